-- What customers still owe on each workspace's top-level orders and what the shop still owes the
-- factories for them, in cents by order status, kept by triggers so that the statistics page never
-- sums the orders. As in every sum of stored money, an amount past the shop's limit (or no number
-- at all) counts as 0.
CREATE TABLE order_money (
  workspace_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  not_received INTEGER NOT NULL DEFAULT 0,
  factory_owed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (workspace_id, status)
) WITHOUT ROWID;

INSERT INTO order_money (workspace_id, status, not_received, factory_owed)
  SELECT workspace_id, status, SUM((CASE WHEN ABS(CAST(not_received_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(not_received_amount AS REAL) * 100) AS INTEGER) ELSE 0 END)), SUM((CASE WHEN factory_id > 0 THEN MAX((CASE WHEN ABS(CAST(factory_total_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(factory_total_amount AS REAL) * 100) AS INTEGER) ELSE 0 END) - (CASE WHEN ABS(CAST(factory_payment_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(factory_payment_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), 0) ELSE 0 END))
  FROM orders WHERE parent_id = 0 GROUP BY workspace_id, status;

CREATE TRIGGER order_money_insert AFTER INSERT ON orders WHEN NEW.parent_id = 0 BEGIN
  INSERT INTO order_money (workspace_id, status, not_received, factory_owed)
    VALUES (NEW.workspace_id, NEW.status, (CASE WHEN ABS(CAST(NEW.not_received_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(NEW.not_received_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), (CASE WHEN NEW.factory_id > 0 THEN MAX((CASE WHEN ABS(CAST(NEW.factory_total_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(NEW.factory_total_amount AS REAL) * 100) AS INTEGER) ELSE 0 END) - (CASE WHEN ABS(CAST(NEW.factory_payment_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(NEW.factory_payment_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), 0) ELSE 0 END))
    ON CONFLICT (workspace_id, status) DO UPDATE
      SET not_received = not_received + excluded.not_received, factory_owed = factory_owed + excluded.factory_owed;
END;

CREATE TRIGGER order_money_delete AFTER DELETE ON orders WHEN OLD.parent_id = 0 BEGIN
  UPDATE order_money
    SET not_received = not_received - (CASE WHEN ABS(CAST(OLD.not_received_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(OLD.not_received_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), factory_owed = factory_owed - (CASE WHEN OLD.factory_id > 0 THEN MAX((CASE WHEN ABS(CAST(OLD.factory_total_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(OLD.factory_total_amount AS REAL) * 100) AS INTEGER) ELSE 0 END) - (CASE WHEN ABS(CAST(OLD.factory_payment_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(OLD.factory_payment_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), 0) ELSE 0 END)
    WHERE workspace_id = OLD.workspace_id AND status = OLD.status;
END;

CREATE TRIGGER order_money_update AFTER UPDATE OF status, workspace_id, parent_id, not_received_amount, factory_id,
    factory_total_amount, factory_payment_amount ON orders BEGIN
  UPDATE order_money
    SET not_received = not_received - (CASE WHEN ABS(CAST(OLD.not_received_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(OLD.not_received_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), factory_owed = factory_owed - (CASE WHEN OLD.factory_id > 0 THEN MAX((CASE WHEN ABS(CAST(OLD.factory_total_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(OLD.factory_total_amount AS REAL) * 100) AS INTEGER) ELSE 0 END) - (CASE WHEN ABS(CAST(OLD.factory_payment_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(OLD.factory_payment_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), 0) ELSE 0 END)
    WHERE OLD.parent_id = 0 AND workspace_id = OLD.workspace_id AND status = OLD.status;
  INSERT INTO order_money (workspace_id, status, not_received, factory_owed)
    SELECT NEW.workspace_id, NEW.status, (CASE WHEN ABS(CAST(NEW.not_received_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(NEW.not_received_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), (CASE WHEN NEW.factory_id > 0 THEN MAX((CASE WHEN ABS(CAST(NEW.factory_total_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(NEW.factory_total_amount AS REAL) * 100) AS INTEGER) ELSE 0 END) - (CASE WHEN ABS(CAST(NEW.factory_payment_amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(NEW.factory_payment_amount AS REAL) * 100) AS INTEGER) ELSE 0 END), 0) ELSE 0 END) WHERE NEW.parent_id = 0
    ON CONFLICT (workspace_id, status) DO UPDATE
      SET not_received = not_received + excluded.not_received, factory_owed = factory_owed + excluded.factory_owed;
END;

-- The money figures no longer sum the open orders.
DROP INDEX orders_placed_open;
