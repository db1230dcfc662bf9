-- What customers still owe on each workspace's top-level orders and what the shop still owes the
-- factories for them, in cents by order status, kept by triggers so that the statistics page never
-- sums the orders.
CREATE TABLE order_money (
  workspace_id BIGINT NOT NULL,
  status INTEGER NOT NULL,
  not_received BIGINT NOT NULL DEFAULT 0,
  factory_owed BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (workspace_id, status)
);

INSERT INTO order_money (workspace_id, status, not_received, factory_owed)
  SELECT workspace_id, status, COALESCE(SUM((not_received_amount * 100)::bigint), 0), COALESCE(SUM(CASE WHEN factory_id > 0 THEN (GREATEST(factory_total_amount - factory_payment_amount, 0) * 100)::bigint ELSE 0 END), 0)
  FROM orders WHERE parent_id = 0 GROUP BY workspace_id, status;

CREATE FUNCTION order_money_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.parent_id = 0 THEN
    UPDATE order_money
      SET not_received = not_received - (OLD.not_received_amount * 100)::bigint,
          factory_owed = factory_owed - CASE WHEN OLD.factory_id > 0 THEN (GREATEST(OLD.factory_total_amount - OLD.factory_payment_amount, 0) * 100)::bigint ELSE 0 END
      WHERE workspace_id = OLD.workspace_id AND status = OLD.status;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.parent_id = 0 THEN
    INSERT INTO order_money (workspace_id, status, not_received, factory_owed)
      VALUES (NEW.workspace_id, NEW.status, (NEW.not_received_amount * 100)::bigint, CASE WHEN NEW.factory_id > 0 THEN (GREATEST(NEW.factory_total_amount - NEW.factory_payment_amount, 0) * 100)::bigint ELSE 0 END)
      ON CONFLICT (workspace_id, status) DO UPDATE
        SET not_received = order_money.not_received + EXCLUDED.not_received,
            factory_owed = order_money.factory_owed + EXCLUDED.factory_owed;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER order_money_insert AFTER INSERT ON orders
  FOR EACH ROW WHEN (NEW.parent_id = 0) EXECUTE FUNCTION order_money_follow();
CREATE TRIGGER order_money_delete AFTER DELETE ON orders
  FOR EACH ROW WHEN (OLD.parent_id = 0) EXECUTE FUNCTION order_money_follow();
CREATE TRIGGER order_money_update AFTER UPDATE OF status, workspace_id, parent_id, not_received_amount, factory_id,
    factory_total_amount, factory_payment_amount ON orders
  FOR EACH ROW EXECUTE FUNCTION order_money_follow();

-- The money figures no longer sum the open orders.
DROP INDEX orders_placed_open;
