-- Stored uploads by workspace, so that each workspace's share of the storage can be capped.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL,
  path TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX uploads_workspace ON uploads(workspace_id);
