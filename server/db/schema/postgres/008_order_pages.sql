-- A page of the order list is found in the index alone (status included), before any row is read.
DROP INDEX IF EXISTS orders_recent;
CREATE INDEX orders_page ON orders(workspace_id, parent_id, id, status);
