-- Money, tickets and claims of an order that the owner removed stay, marked as of a removed order.
ALTER TABLE ledger_entries ADD COLUMN order_removed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE finance_records ADD COLUMN order_removed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE after_sales ADD COLUMN order_removed INTEGER NOT NULL DEFAULT 0;
