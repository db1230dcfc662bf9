-- What an order costs at its factory and what has been paid to the factory so far.
-- factory_money_status: 1 while money is owed to the factory, 2 once settled.
ALTER TABLE orders ADD COLUMN factory_total_amount TEXT NOT NULL DEFAULT '0.00';
ALTER TABLE orders ADD COLUMN factory_payment_amount TEXT NOT NULL DEFAULT '0.00';
ALTER TABLE orders ADD COLUMN factory_discount TEXT NOT NULL DEFAULT '0.00';
ALTER TABLE orders ADD COLUMN factory_money_status INTEGER NOT NULL DEFAULT 0;
CREATE INDEX orders_factory ON orders(workspace_id, factory_id, parent_id, id);

-- Each final payment made to a factory for an order.
CREATE TABLE factory_payments (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  order_id INTEGER NOT NULL,
  factory_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL DEFAULT 0,
  amount TEXT NOT NULL,
  discount TEXT NOT NULL DEFAULT '0.00',
  is_settle INTEGER NOT NULL DEFAULT 0,
  memo TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX factory_payments_order ON factory_payments(workspace_id, order_id);
