-- The first reply of each create a caller sent with a request key, so that a retry after a lost
-- reply gets that reply again instead of making a second record. `reply` is NULL while the first
-- request is still being answered.
CREATE TABLE request_keys (
  user_id BIGINT NOT NULL,
  workspace_id BIGINT NOT NULL,
  path TEXT NOT NULL,
  request_key TEXT NOT NULL,
  reply TEXT,
  createtime BIGINT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, path, request_key)
);
CREATE INDEX request_keys_age ON request_keys (createtime);
