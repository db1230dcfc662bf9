-- Substring search of the customer's phone, name and address. Trigram indexes answer ILIKE over the
-- columns themselves for a text of three characters or more. A name or address of one or two
-- characters (a surname, a district) has no trigram: a second index holds the single characters and
-- pairs of each text, in lower case, and finds such a text before ILIKE checks it. Only top-level
-- orders are searched.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE FUNCTION search_grams(t text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT COALESCE(array_agg(DISTINCT substr(lower(t), i, n)), '{}')
  FROM generate_series(1, length(t)) i, (VALUES (1), (2)) v(n)
  WHERE i + n - 1 <= length(t)
$$;

CREATE INDEX orders_search_mobile ON orders USING gin (customer_mobile gin_trgm_ops) WHERE parent_id = 0;
CREATE INDEX orders_search_name ON orders USING gin (customer_name gin_trgm_ops) WHERE parent_id = 0;
CREATE INDEX orders_search_address ON orders USING gin (address_detail gin_trgm_ops) WHERE parent_id = 0;
CREATE INDEX orders_chars_name ON orders USING gin (search_grams(customer_name)) WHERE parent_id = 0;
CREATE INDEX orders_chars_address ON orders USING gin (search_grams(address_detail)) WHERE parent_id = 0;

-- The customer list searches the address as its region and detail written together.
CREATE INDEX customers_search_mobile ON customers USING gin (mobile gin_trgm_ops);
CREATE INDEX customers_search_name ON customers USING gin (name gin_trgm_ops);
CREATE INDEX customers_search_place ON customers USING gin ((address || address_detail) gin_trgm_ops);
CREATE INDEX customers_chars_name ON customers USING gin (search_grams(name));
CREATE INDEX customers_chars_place ON customers USING gin (search_grams(address || address_detail));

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
