-- State that every worker process must see alike: throttled attempts and short-lived grants.
CREATE TABLE throttle_hits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX throttle_hits_key ON throttle_hits(name, key, at);

-- A user that the owner of a workspace has just found by phone, and may open to add as a member.
CREATE TABLE member_grants (
  workspace_id BIGINT NOT NULL,
  user_id BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (workspace_id, user_id)
);
