-- A dealer's customers. `next_visit_time` is the planned follow-up date (local midnight, seconds
-- since 1970; 0 when none is planned).
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  creator_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '1',
  city_id TEXT NOT NULL DEFAULT '1',
  area_id TEXT NOT NULL DEFAULT '1',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  street_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  next_visit_time INTEGER NOT NULL DEFAULT 0,
  situation_memo TEXT NOT NULL DEFAULT '',
  situation_images TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  product_images TEXT NOT NULL DEFAULT '',
  inviter_name TEXT NOT NULL DEFAULT '',
  inviter_rate TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX customers_workspace ON customers(workspace_id, id);
CREATE INDEX customers_follow_up ON customers(workspace_id, next_visit_time);
-- "已成单" is told from the customer's orders.
CREATE INDEX orders_customer ON orders(customer_id, workspace_id);

CREATE TABLE customer_visits (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  creater_user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  interval_days INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX customer_visits_customer ON customer_visits(customer_id, id);

-- Known places with their addresses, which the reverse-geocoding stand-in answers from.
CREATE TABLE geo_places (
  id INTEGER PRIMARY KEY,
  formatted_address TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  township TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL,
  towncode TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
