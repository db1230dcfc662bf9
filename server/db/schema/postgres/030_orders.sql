-- The order record as the order forms write it and the order detail reads it. Money is an exact
-- decimal; `sales_amount` supersedes `total_amount`, which is kept in step.
ALTER TABLE orders ADD COLUMN province_id TEXT NOT NULL DEFAULT '1';
ALTER TABLE orders ADD COLUMN city_id TEXT NOT NULL DEFAULT '1';
ALTER TABLE orders ADD COLUMN area_id TEXT NOT NULL DEFAULT '1';
ALTER TABLE orders ADD COLUMN product_id TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN product_info TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN image TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN notice_template_json TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN memo TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN sales_amount NUMERIC(14,2) NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN final_money NUMERIC(14,2) NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN received_amount NUMERIC(14,2) NOT NULL DEFAULT 0;
-- The deposit's voucher and receiving account (0: none).
ALTER TABLE orders ADD COLUMN money_image TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN account_id BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN customer_sign_img TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN contract_img TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN erp_order_json TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN factory_order_sort TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN param_template_json TEXT NOT NULL DEFAULT '';
-- A sub-order's position among its order's door groups.
ALTER TABLE orders ADD COLUMN group_index INTEGER NOT NULL DEFAULT 0;
-- When the order was first submitted (0 while it is a draft): stock and deposit are booked then.
ALTER TABLE orders ADD COLUMN submittime BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN updatetime BIGINT NOT NULL DEFAULT 0;

UPDATE orders SET
  sales_amount = total_amount,
  final_money = total_amount - front_money,
  submittime = CASE WHEN status = 10 THEN 0 ELSE createtime END,
  updatetime = createtime;
UPDATE orders SET group_index = (
  SELECT COUNT(*) FROM orders s WHERE s.parent_id = orders.parent_id AND s.id < orders.id
) WHERE parent_id <> 0;
