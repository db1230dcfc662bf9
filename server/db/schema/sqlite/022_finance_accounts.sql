-- Receiving accounts. `balance` is decimal text with two decimals, moved only through exact
-- decimal arithmetic. Removed accounts and categories keep their rows: finance records name them.
CREATE TABLE finance_accounts (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  bank_name TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  cardholder TEXT NOT NULL DEFAULT '',
  balance TEXT NOT NULL DEFAULT '0.00',
  removed INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX finance_accounts_workspace ON finance_accounts(workspace_id, removed, id);

-- Income and expense categories, two levels: `type` 1 expense, 2 income; `pid` 0 at the top level.
CREATE TABLE finance_cats (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  type INTEGER NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX finance_cats_workspace ON finance_cats(workspace_id, type, removed, pid, id);
