-- Money matters that someone decides: deposits (1) and final payments (2) of orders, and the
-- reimbursement claims (3) that staff file. Status: 1 pending, 2 passed, 3 rejected.
CREATE TABLE finance_records (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  order_id INTEGER NOT NULL DEFAULT 0,
  order_no TEXT NOT NULL DEFAULT '',
  -- The claim's category, with its name as it was when the claim was filed.
  cat_id INTEGER NOT NULL DEFAULT 0,
  cat_name TEXT NOT NULL DEFAULT '',
  amount TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  -- The claim's lines as the form sent them: JSON array of {amount, memo, image}.
  content TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  apply_user_id INTEGER NOT NULL,
  operater_id INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT NOT NULL DEFAULT '',
  actual_amount TEXT NOT NULL DEFAULT '',
  account_id INTEGER NOT NULL DEFAULT 0,
  payment_image TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX finance_records_list ON finance_records(workspace_id, status, id);
CREATE INDEX finance_records_applicant ON finance_records(workspace_id, apply_user_id, id);

-- The cash-flow ledger. Kind: 1 deposit, 2 final payment, 3 reimbursement, 4 expense, 5 income;
-- kinds 3 and 4 are money out, the others money in. `amount` is never negative.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  finance_id INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0,
  order_no TEXT NOT NULL DEFAULT '',
  account_id INTEGER NOT NULL DEFAULT 0,
  cat_id INTEGER NOT NULL DEFAULT 0,
  amount TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  operater_id INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX ledger_entries_list ON ledger_entries(workspace_id, id);
CREATE INDEX ledger_entries_kind ON ledger_entries(workspace_id, kind, id);
-- One decision books at most one entry.
CREATE UNIQUE INDEX ledger_entries_finance ON ledger_entries(finance_id) WHERE finance_id > 0;
