-- Substring search of the customer's phone, name and address: trigram indexes, kept by triggers.
-- A query of three characters or more is looked up in the index; a shorter one scans these compact
-- tables, not the orders themselves.
CREATE VIRTUAL TABLE order_search USING fts5(customer_mobile, customer_name, address_detail, tokenize = 'trigram');
INSERT INTO order_search (rowid, customer_mobile, customer_name, address_detail)
  SELECT id, customer_mobile, customer_name, address_detail FROM orders WHERE parent_id = 0;

CREATE TRIGGER order_search_insert AFTER INSERT ON orders WHEN NEW.parent_id = 0 BEGIN
  INSERT INTO order_search (rowid, customer_mobile, customer_name, address_detail)
    VALUES (NEW.id, NEW.customer_mobile, NEW.customer_name, NEW.address_detail);
END;
CREATE TRIGGER order_search_delete AFTER DELETE ON orders WHEN OLD.parent_id = 0 BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER order_search_update AFTER UPDATE OF customer_mobile, customer_name, address_detail, parent_id ON orders BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
  INSERT INTO order_search (rowid, customer_mobile, customer_name, address_detail)
    SELECT NEW.id, NEW.customer_mobile, NEW.customer_name, NEW.address_detail WHERE NEW.parent_id = 0;
END;

-- The customer list searches the address as its region and detail written together.
CREATE VIRTUAL TABLE customer_search USING fts5(mobile, name, place, tokenize = 'trigram');
INSERT INTO customer_search (rowid, mobile, name, place) SELECT id, mobile, name, address || address_detail FROM customers;

CREATE TRIGGER customer_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_search (rowid, mobile, name, place)
    VALUES (NEW.id, NEW.mobile, NEW.name, NEW.address || NEW.address_detail);
END;
CREATE TRIGGER customer_search_delete AFTER DELETE ON customers BEGIN
  DELETE FROM customer_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER customer_search_update AFTER UPDATE OF mobile, name, address, address_detail ON customers BEGIN
  DELETE FROM customer_search WHERE rowid = OLD.id;
  INSERT INTO customer_search (rowid, mobile, name, place)
    VALUES (NEW.id, NEW.mobile, NEW.name, NEW.address || NEW.address_detail);
END;

-- The figures of the statistics page read placed top-level orders from these indexes alone.
CREATE INDEX orders_placed_months ON orders(workspace_id, createtime, total_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_placed_sellers ON orders(workspace_id, creator_id, total_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_placed_open ON orders(workspace_id, status, not_received_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_placed_factories ON orders(workspace_id, factory_id, factory_total_amount, factory_payment_amount)
  WHERE parent_id = 0 AND status <> 10;
CREATE INDEX orders_door_types ON orders(workspace_id, door_type, parent_id) WHERE parent_id > 0 AND status <> 10;

-- The ledger pages newest first, under each of its filters.
CREATE INDEX ledger_entries_newest ON ledger_entries(workspace_id, createtime, id);
CREATE INDEX ledger_entries_kind_newest ON ledger_entries(workspace_id, kind, createtime, id);
CREATE INDEX ledger_entries_account_newest ON ledger_entries(workspace_id, account_id, createtime, id);
