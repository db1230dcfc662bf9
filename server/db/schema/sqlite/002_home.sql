CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  overtime INTEGER NOT NULL DEFAULT 0,
  is_z INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL DEFAULT 0,
  creator_id INTEGER NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX tasks_workspace ON tasks(workspace_id, status);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  order_no TEXT NOT NULL,
  door_type TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  customer_id INTEGER NOT NULL DEFAULT 0,
  customer_name TEXT NOT NULL DEFAULT '',
  customer_mobile TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  money_status INTEGER NOT NULL DEFAULT 0,
  total_amount TEXT NOT NULL DEFAULT '0.00',
  front_money TEXT NOT NULL DEFAULT '0.00',
  not_received_amount TEXT NOT NULL DEFAULT '0.00',
  door_info TEXT NOT NULL DEFAULT '[]',
  creator_id INTEGER NOT NULL DEFAULT 0,
  factory_id INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX orders_workspace ON orders(workspace_id, parent_id, status, id);

CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  order_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  worker_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);

CREATE TABLE door_configs (
  workspace_id INTEGER PRIMARY KEY REFERENCES workspaces(id),
  content TEXT NOT NULL
);
