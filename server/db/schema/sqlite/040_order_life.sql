-- The life of an order after entry: the factory placement of each sub-order, the final payment
-- and its write-off, and the operation log.
ALTER TABLE orders ADD COLUMN report_time INTEGER NOT NULL DEFAULT 0;
-- Days until the goods are expected back, as typed when reporting (0: not given).
ALTER TABLE orders ADD COLUMN expect_return_goods_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN factory_first_amount TEXT NOT NULL DEFAULT '0.00';
-- What a sub-order's factory deposit was; the factory's total of a sub-order, and the sums of its
-- order, live with the factory order columns.
-- A sub-order's factory receipt, payment voucher and paying account.
ALTER TABLE orders ADD COLUMN factory_image TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN factory_payment_image TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN factory_account_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN bad_money TEXT NOT NULL DEFAULT '0.00';

-- Payment state: 0 nothing received, 1 partly received, 2 settled. Kept by the service from the
-- amounts and the status, whichever operation writes them.
UPDATE orders SET money_status = CASE
  WHEN status = 5 THEN 2
  WHEN CAST(received_amount AS REAL) > 0 THEN 1
  ELSE 0 END;

CREATE TRIGGER orders_money_status_insert AFTER INSERT ON orders WHEN NEW.parent_id = 0 BEGIN
  UPDATE orders SET money_status = CASE
    WHEN NEW.status = 5 THEN 2
    WHEN CAST(NEW.received_amount AS REAL) > 0 THEN 1
    ELSE 0 END
  WHERE id = NEW.id;
END;

CREATE TRIGGER orders_money_status_update AFTER UPDATE OF status, received_amount ON orders
WHEN NEW.parent_id = 0 BEGIN
  UPDATE orders SET money_status = CASE
    WHEN NEW.status = 5 THEN 2
    WHEN CAST(NEW.received_amount AS REAL) > 0 THEN 1
    ELSE 0 END
  WHERE id = NEW.id;
END;

-- One entry per operation on an order or one of its sub-orders (the creation is the order itself).
CREATE TABLE order_records (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  order_id INTEGER NOT NULL,
  sub_order_id INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  option TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX order_records_order ON order_records(order_id, id);
