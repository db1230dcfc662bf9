-- Substring search of the customer's phone, name and address: trigram indexes answer ILIKE over
-- the columns themselves, of top-level orders only, as the list searches them.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX orders_search_mobile ON orders USING gin (customer_mobile gin_trgm_ops) WHERE parent_id = 0;
CREATE INDEX orders_search_name ON orders USING gin (customer_name gin_trgm_ops) WHERE parent_id = 0;
CREATE INDEX orders_search_address ON orders USING gin (address_detail gin_trgm_ops) WHERE parent_id = 0;

-- The customer list searches the address as its region and detail written together.
CREATE INDEX customers_search_mobile ON customers USING gin (mobile gin_trgm_ops);
CREATE INDEX customers_search_name ON customers USING gin (name gin_trgm_ops);
CREATE INDEX customers_search_place ON customers USING gin ((address || address_detail) gin_trgm_ops);

-- The figures of the statistics page read placed top-level orders from these indexes alone.
CREATE INDEX orders_placed_months ON orders(workspace_id, createtime) INCLUDE (total_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_placed_sellers ON orders(workspace_id, creator_id) INCLUDE (total_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_placed_open ON orders(workspace_id, status) INCLUDE (not_received_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_placed_factories ON orders(workspace_id, factory_id) INCLUDE (factory_total_amount, factory_payment_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_door_types ON orders(workspace_id, door_type) INCLUDE (parent_id) WHERE parent_id > 0 AND status <> 10;

-- The ledger pages newest first, under each of its filters.
CREATE INDEX ledger_entries_newest ON ledger_entries(workspace_id, createtime, id);
CREATE INDEX ledger_entries_kind_newest ON ledger_entries(workspace_id, kind, createtime, id);
CREATE INDEX ledger_entries_account_newest ON ledger_entries(workspace_id, account_id, createtime, id);
