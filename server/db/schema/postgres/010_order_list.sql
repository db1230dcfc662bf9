-- The "全部" tab: top-level orders that are no drafts, newest first, in an index of their own, so
-- that a page is found without testing the status of every entry before it.
CREATE INDEX orders_undrafted ON orders(workspace_id, id) WHERE parent_id = 0 AND status <> 10;
