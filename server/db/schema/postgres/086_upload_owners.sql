-- Who stored each upload, so that one member cannot use up the shop's whole quota (0: unknown).
ALTER TABLE uploads ADD COLUMN user_id BIGINT NOT NULL DEFAULT 0;
CREATE INDEX uploads_member ON uploads(workspace_id, user_id);
