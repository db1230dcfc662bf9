-- The dealer's factories. A factory with an ERP has its address in `url`, or is one of the ERPs
-- that this service stands in for (`erp_local`), whose address is this service's own.
CREATE TABLE factories (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id),
  name TEXT NOT NULL DEFAULT '',
  contacts_name TEXT NOT NULL DEFAULT '',
  contacts_mobile TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  erp_local INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX factories_workspace ON factories(workspace_id, id);

-- The shop profile of a workspace, with its review state (2: certified).
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL UNIQUE REFERENCES workspaces(id),
  user_id INTEGER NOT NULL,
  store_name TEXT NOT NULL DEFAULT '',
  legal_person_name TEXT NOT NULL DEFAULT '',
  contact_info TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  address_detail_all TEXT NOT NULL DEFAULT '',
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_back TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
