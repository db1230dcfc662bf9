-- After-sales tickets carry their customer, photos and completion; status becomes 0 open, 1 done.
ALTER TABLE after_sales
  ADD COLUMN order_sn TEXT NOT NULL DEFAULT '',
  -- The customer as typed, for a ticket without an order.
  ADD COLUMN user_name TEXT NOT NULL DEFAULT '',
  ADD COLUMN phone TEXT NOT NULL DEFAULT '',
  ADD COLUMN address TEXT NOT NULL DEFAULT '',
  ADD COLUMN user_mark TEXT NOT NULL DEFAULT '',
  ADD COLUMN user_images TEXT NOT NULL DEFAULT '',
  ADD COLUMN creator_id BIGINT NOT NULL DEFAULT 0,
  ADD COLUMN over_id BIGINT NOT NULL DEFAULT 0,
  ADD COLUMN replay TEXT NOT NULL DEFAULT '',
  ADD COLUMN replay_images TEXT NOT NULL DEFAULT '',
  ADD COLUMN reply_time BIGINT NOT NULL DEFAULT 0;

-- Old tickets were open while their status was 1; their title and content become the remark.
-- The title and content are kept from the first form of the table, which older writers still fill in.
UPDATE after_sales a SET
  status = CASE WHEN a.status = 1 THEN 0 ELSE 1 END,
  order_sn = COALESCE((SELECT o.order_no FROM orders o WHERE o.id = a.order_id AND o.workspace_id = a.workspace_id), ''),
  user_mark = TRIM(a.title || CASE WHEN a.content <> '' THEN '：' || a.content ELSE '' END),
  title = '',
  content = '';

ALTER TABLE after_sales
  ALTER COLUMN status SET DEFAULT 0,
  ADD CONSTRAINT after_sales_status CHECK (status IN (0, 1));
CREATE INDEX after_sales_list ON after_sales(workspace_id, status, id);
CREATE INDEX after_sales_worker ON after_sales(workspace_id, worker_id, status, id);
