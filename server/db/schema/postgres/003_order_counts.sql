-- Counters of top-level orders by status, kept by triggers so that the order list never counts rows.
CREATE TABLE order_counts (
  workspace_id BIGINT NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (workspace_id, status)
);

INSERT INTO order_counts (workspace_id, status, n)
  SELECT workspace_id, status, COUNT(*) FROM orders WHERE parent_id = 0 GROUP BY workspace_id, status;

CREATE FUNCTION order_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.parent_id = 0 THEN
    UPDATE order_counts SET n = n - 1 WHERE workspace_id = OLD.workspace_id AND status = OLD.status;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.parent_id = 0 THEN
    INSERT INTO order_counts (workspace_id, status, n) VALUES (NEW.workspace_id, NEW.status, 1)
      ON CONFLICT (workspace_id, status) DO UPDATE SET n = order_counts.n + 1;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders
  FOR EACH ROW WHEN (NEW.parent_id = 0) EXECUTE FUNCTION order_counts_follow();
CREATE TRIGGER order_counts_delete AFTER DELETE ON orders
  FOR EACH ROW WHEN (OLD.parent_id = 0) EXECUTE FUNCTION order_counts_follow();
CREATE TRIGGER order_counts_update AFTER UPDATE OF status, workspace_id, parent_id ON orders
  FOR EACH ROW EXECUTE FUNCTION order_counts_follow();

-- The newest orders first in the "全部" tab, and the sub-orders of an order.
CREATE INDEX orders_recent ON orders(workspace_id, parent_id, id);
CREATE INDEX orders_parent ON orders(parent_id, id);
