-- Substring search of the customer's phone, name and address: trigram indexes, kept by triggers,
-- answer a text of three characters or more. A name or address of one or two characters (a
-- surname, a district) has no trigram: a second index holds them one character per token and finds
-- such a text as a phrase. Anything else scans the compact trigram tables, not the orders.
CREATE VIRTUAL TABLE order_search USING fts5(customer_mobile, customer_name, address_detail, tokenize = 'trigram');
CREATE VIRTUAL TABLE order_chars USING fts5(customer_name, address_detail, tokenize = 'unicode61');
CREATE VIEW order_search_rows AS
  SELECT id, customer_mobile, customer_name, address_detail FROM orders WHERE parent_id = 0;
CREATE VIEW order_chars_rows AS
  SELECT o.id,
    (WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < length(o.customer_name))
    SELECT group_concat(substr(o.customer_name, i, 1), ' ' ORDER BY i) FROM c),
    (WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < length(o.address_detail))
    SELECT group_concat(substr(o.address_detail, i, 1), ' ' ORDER BY i) FROM c)
  FROM orders o WHERE o.parent_id = 0;
INSERT INTO order_search (rowid, customer_mobile, customer_name, address_detail) SELECT * FROM order_search_rows;
INSERT INTO order_chars (rowid, customer_name, address_detail) SELECT * FROM order_chars_rows;

CREATE TRIGGER order_search_insert AFTER INSERT ON orders WHEN NEW.parent_id = 0 BEGIN
  INSERT INTO order_search (rowid, customer_mobile, customer_name, address_detail)
    SELECT * FROM order_search_rows WHERE id = NEW.id;
  INSERT INTO order_chars (rowid, customer_name, address_detail) SELECT * FROM order_chars_rows WHERE id = NEW.id;
END;
CREATE TRIGGER order_search_delete AFTER DELETE ON orders WHEN OLD.parent_id = 0 BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
  DELETE FROM order_chars WHERE rowid = OLD.id;
END;
CREATE TRIGGER order_search_update AFTER UPDATE OF customer_mobile, customer_name, address_detail, parent_id ON orders BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
  DELETE FROM order_chars WHERE rowid = OLD.id;
  INSERT INTO order_search (rowid, customer_mobile, customer_name, address_detail)
    SELECT * FROM order_search_rows WHERE id = NEW.id;
  INSERT INTO order_chars (rowid, customer_name, address_detail) SELECT * FROM order_chars_rows WHERE id = NEW.id;
END;

-- The customer list searches the address as its region and detail written together.
CREATE VIRTUAL TABLE customer_search USING fts5(mobile, name, place, tokenize = 'trigram');
CREATE VIRTUAL TABLE customer_chars USING fts5(name, place, tokenize = 'unicode61');
CREATE VIEW customer_search_rows AS SELECT id, mobile, name, address || address_detail FROM customers;
CREATE VIEW customer_chars_rows AS
  SELECT c.id,
    (WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < length(c.name))
    SELECT group_concat(substr(c.name, i, 1), ' ' ORDER BY i) FROM c),
    (WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < length((c.address || c.address_detail)))
    SELECT group_concat(substr((c.address || c.address_detail), i, 1), ' ' ORDER BY i) FROM c)
  FROM customers c;
INSERT INTO customer_search (rowid, mobile, name, place) SELECT * FROM customer_search_rows;
INSERT INTO customer_chars (rowid, name, place) SELECT * FROM customer_chars_rows;

CREATE TRIGGER customer_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_search (rowid, mobile, name, place) SELECT * FROM customer_search_rows WHERE id = NEW.id;
  INSERT INTO customer_chars (rowid, name, place) SELECT * FROM customer_chars_rows WHERE id = NEW.id;
END;
CREATE TRIGGER customer_search_delete AFTER DELETE ON customers BEGIN
  DELETE FROM customer_search WHERE rowid = OLD.id;
  DELETE FROM customer_chars WHERE rowid = OLD.id;
END;
CREATE TRIGGER customer_search_update AFTER UPDATE OF mobile, name, address, address_detail ON customers BEGIN
  DELETE FROM customer_search WHERE rowid = OLD.id;
  DELETE FROM customer_chars WHERE rowid = OLD.id;
  INSERT INTO customer_search (rowid, mobile, name, place) SELECT * FROM customer_search_rows WHERE id = NEW.id;
  INSERT INTO customer_chars (rowid, name, place) SELECT * FROM customer_chars_rows WHERE id = NEW.id;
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
