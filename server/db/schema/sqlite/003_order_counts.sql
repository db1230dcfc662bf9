-- Counters of top-level orders by status, kept by triggers so that the order list never counts rows.
CREATE TABLE order_counts (
  workspace_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (workspace_id, status)
) WITHOUT ROWID;

INSERT INTO order_counts (workspace_id, status, n)
  SELECT workspace_id, status, COUNT(*) FROM orders WHERE parent_id = 0 GROUP BY workspace_id, status;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders WHEN NEW.parent_id = 0 BEGIN
  INSERT INTO order_counts (workspace_id, status, n) VALUES (NEW.workspace_id, NEW.status, 1)
    ON CONFLICT (workspace_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_counts_delete AFTER DELETE ON orders WHEN OLD.parent_id = 0 BEGIN
  UPDATE order_counts SET n = n - 1 WHERE workspace_id = OLD.workspace_id AND status = OLD.status;
END;

CREATE TRIGGER order_counts_update AFTER UPDATE OF status, workspace_id, parent_id ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE OLD.parent_id = 0 AND workspace_id = OLD.workspace_id AND status = OLD.status;
  INSERT INTO order_counts (workspace_id, status, n) SELECT NEW.workspace_id, NEW.status, 1 WHERE NEW.parent_id = 0
    ON CONFLICT (workspace_id, status) DO UPDATE SET n = n + 1;
END;

-- The newest orders first in the "全部" tab, and the sub-orders of an order.
CREATE INDEX orders_recent ON orders(workspace_id, parent_id, id);
CREATE INDEX orders_parent ON orders(parent_id, id);
