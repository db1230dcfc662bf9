-- Named note texts that a dealer attaches to orders.
CREATE TABLE notice_templates (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  creater_user_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX notice_templates_workspace ON notice_templates(workspace_id, id);
