-- After-sales tickets carry their customer, photos and completion; status becomes 0 open, 1 done.
CREATE TABLE after_sales_tickets (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  order_id INTEGER NOT NULL DEFAULT 0,
  order_sn TEXT NOT NULL DEFAULT '',
  -- The customer as typed, for a ticket without an order.
  user_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  user_mark TEXT NOT NULL DEFAULT '',
  user_images TEXT NOT NULL DEFAULT '',
  worker_id INTEGER NOT NULL DEFAULT 0,
  creator_id INTEGER NOT NULL DEFAULT 0,
  over_id INTEGER NOT NULL DEFAULT 0,
  replay TEXT NOT NULL DEFAULT '',
  replay_images TEXT NOT NULL DEFAULT '',
  reply_time INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  -- Kept from the first form of the table, which older writers still fill in.
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);

-- Old tickets were open while their status was 1; their title and content become the remark.
INSERT INTO after_sales_tickets (id, workspace_id, status, order_id, order_sn, user_mark, worker_id, createtime)
  SELECT a.id, a.workspace_id, CASE WHEN a.status = 1 THEN 0 ELSE 1 END, a.order_id,
         COALESCE((SELECT o.order_no FROM orders o WHERE o.id = a.order_id AND o.workspace_id = a.workspace_id), ''),
         TRIM(a.title || CASE WHEN a.content <> '' THEN '：' || a.content ELSE '' END),
         a.worker_id, a.createtime
  FROM after_sales a;

DROP TABLE after_sales;
ALTER TABLE after_sales_tickets RENAME TO after_sales;
CREATE INDEX after_sales_list ON after_sales(workspace_id, status, id);
CREATE INDEX after_sales_worker ON after_sales(workspace_id, worker_id, status, id);
