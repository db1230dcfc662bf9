-- Stock doors of a workspace. Sizes are kept as the dealer typed them (numeric text); money is
-- decimal text with two decimals. A removed category keeps its row so that old products still name it.
CREATE TABLE product_cats (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  name TEXT NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX product_cats_workspace ON product_cats(workspace_id, removed, id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  cat_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  width TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  direction TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 0,
  sales_guide_price TEXT NOT NULL DEFAULT '0.00',
  image TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  creater_user_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX products_workspace ON products(workspace_id, cat_id, id);

-- Stock bookings: 1 stock in (the first one of a product is its creation), 2 sale (from an order).
CREATE TABLE product_records (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  type INTEGER NOT NULL,
  number INTEGER NOT NULL,
  amount TEXT NOT NULL DEFAULT '0.00',
  memo TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX product_records_product ON product_records(product_id, id);
CREATE INDEX product_records_sales ON product_records(workspace_id, type, product_id);
