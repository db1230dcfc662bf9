-- Links that open one order's contract without a session. Only a hash of each link's token is
-- kept; a link is bound to its order and to the version it shows ('customer' or 'factory').
CREATE TABLE contract_shares (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL,
  version TEXT NOT NULL CHECK (version IN ('customer', 'factory')),
  token_hash TEXT NOT NULL UNIQUE,
  creator_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX contract_shares_order ON contract_shares (workspace_id, order_id);
