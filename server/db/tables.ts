/*
 * Gives Kysely the column types against which it checks queries at compile time. `Tables` maps
 * each SQL table name to its row interface, so the name passed to `selectFrom` or `insertInto`
 * decides which columns a query may use and what its rows look like. Nothing here exists at run
 * time: the types convert no value and create no column, so a changed column needs a matching
 * migration on both engines. Rows refer to one another by plain numbers such as `workspace_id` and
 * `order_id`, and no relation between tables is declared here.
 */
import type { Generated } from 'kysely'

// The tables as the migrations of both engines leave them. Columns with a default are Generated: an
// insert may leave them out. Money is decimal text on SQLite and numeric on PostgreSQL, and reads as
// text with two decimals on both: its columns are strings here.

export interface AfterSalesTable {
  id: Generated<number>
  workspace_id: number
  status: Generated<number>
  /**
   * Not nullable: a row inserted without an order holds the column's default, so a test for null
   * would not find it.
   */
  order_id: Generated<number>
  order_sn: Generated<string>
  user_name: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  user_mark: Generated<string>
  user_images: Generated<string>
  worker_id: Generated<number>
  creator_id: Generated<number>
  over_id: Generated<number>
  replay: Generated<string>
  replay_images: Generated<string>
  reply_time: Generated<number>
  createtime: number
  title: Generated<string>
  content: Generated<string>
  order_removed: Generated<number>
}

/**
 * Both columns are required, and the value is text whatever it stands for: a number has to be
 * parsed after reading.
 */
export interface AppSettingsTable {
  name: string
  value: string
}

export interface ArticlesTable {
  id: Generated<number>
  title: string
  content: string
}

/**
 * Only the id has a default, so an insert gives the six other columns.
 */
export interface ContractSharesTable {
  id: Generated<number>
  workspace_id: number
  order_id: number
  version: string
  token_hash: string
  creator_id: number
  createtime: number
}

export interface CustomerVisitsTable {
  id: Generated<number>
  workspace_id: number
  customer_id: number
  /**
   * Spelled `creater_user_id` here, in `notice_templates` and in `products`, but `creator_id` in
   * other tables. The spelling is the column's name in the database, so correcting it here alone
   * would break the queries.
   */
  creater_user_id: number
  content: string
  images: Generated<string>
  interval_days: Generated<number>
  createtime: number
}

export interface CustomersTable {
  id: Generated<number>
  workspace_id: number
  creator_id: Generated<number>
  name: string
  mobile: Generated<string>
  /**
   * Text, although most `_id` columns are numbers: the province, city and area ids must be
   * compared with strings. The street has a code but no id.
   */
  province_id: Generated<string>
  city_id: Generated<string>
  area_id: Generated<string>
  province_code: Generated<string>
  city_code: Generated<string>
  area_code: Generated<string>
  street_code: Generated<string>
  address: Generated<string>
  address_detail: Generated<string>
  lat: Generated<number>
  lng: Generated<number>
  next_visit_time: Generated<number>
  situation_memo: Generated<string>
  situation_images: Generated<string>
  memo: Generated<string>
  product_images: Generated<string>
  inviter_name: Generated<string>
  inviter_rate: Generated<string>
  createtime: number
  updatetime: number
}

export interface DoorConfigsTable {
  workspace_id: number
  content: string
}

/**
 * A craft belongs to one material of one factory: `crafts` filters on both `factory_id` and
 * `material_key` before it reads the keys.
 */
export interface ErpCraftsTable {
  factory_id: number
  material_key: string
  key: string
  name: string
  sort: Generated<number>
}

export interface ErpDistributorsTable {
  id: Generated<number>
  factory_id: number
  /**
   * `distributorByMobile` matches this text exactly, within one factory.
   */
  mobile: string
  name: Generated<string>
}

export interface ErpDoorSystemsTable {
  factory_id: number
  key: string
  name: string
  limit_square: Generated<string>
  sort: Generated<number>
}

/**
 * `saveDraft` upserts on `factory_id`, `distributor_id` and `app_id`, which needs a unique index
 * over exactly these three columns on both engines. Without it the database rejects the statement.
 */
export interface ErpDraftsTable {
  id: Generated<number>
  factory_id: number
  distributor_id: number
  process_id: number
  name: string
  door_text: string
  /**
   * Carries the dealer's order id, which is what lets a repeated order find its earlier draft.
   */
  app_id: number
  createtime: number
  updatetime: number
}

export interface ErpMaterialsTable {
  factory_id: number
  key: string
  name: string
  sort: Generated<number>
}

/**
 * A price belongs to the combination of door system, craft and material within a factory;
 * `unitPrice` filters on all four columns.
 */
export interface ErpPricesTable {
  factory_id: number
  door_system_key: string
  craft_key: string
  material_key: string
  price: string
}

export interface ErpProcessesTable {
  id: Generated<number>
  factory_id: number
  name: string
  /**
   * JSON as text. `doorTypeFields` parses this column and `line_json` on each read, so malformed
   * text in either makes that call fail.
   */
  fields_json: Generated<string>
  line_json: Generated<string>
  sort: Generated<number>
}

export interface FactoriesTable {
  id: Generated<number>
  workspace_id: number
  name: Generated<string>
  contacts_name: Generated<string>
  contacts_mobile: Generated<string>
  address_detail: Generated<string>
  memo: Generated<string>
  url: Generated<string>
  /**
   * `hasErp` accepts only the value 1 here.
   */
  erp_local: Generated<number>
  createtime: number
}

export interface FactoryPaymentsTable {
  id: Generated<number>
  workspace_id: number
  order_id: number
  factory_id: number
  account_id: Generated<number>
  amount: string
  discount: Generated<string>
  is_settle: Generated<number>
  memo: Generated<string>
  image: Generated<string>
  user_id: number
  createtime: number
}

export interface FinanceAccountsTable {
  id: Generated<number>
  workspace_id: number
  bank_name: Generated<string>
  card_no: Generated<string>
  cardholder: Generated<string>
  /**
   * Amounts are strings, so `+` joins them instead of adding: '1.00' + '2.00' gives '1.002.00'.
   * Convert them before any arithmetic.
   */
  balance: Generated<string>
  removed: Generated<number>
  createtime: number
}

export interface FinanceCatsTable {
  id: Generated<number>
  workspace_id: number
  type: number
  pid: Generated<number>
  name: string
  removed: Generated<number>
  createtime: number
}

export interface FinanceRecordsTable {
  id: Generated<number>
  workspace_id: number
  type: number
  order_id: Generated<number>
  order_no: Generated<string>
  cat_id: Generated<number>
  /**
   * Stands beside `cat_id`, so a record can be listed with its category's name without joining
   * `finance_cats`.
   */
  cat_name: Generated<string>
  amount: string
  memo: Generated<string>
  content: Generated<string>
  status: Generated<number>
  apply_user_id: number
  operater_id: Generated<number>
  reject_reason: Generated<string>
  /**
   * A column of its own with a default, while `amount` must be given on insert: a new record can
   * leave it out until there is a figure to write.
   */
  actual_amount: Generated<string>
  account_id: Generated<number>
  payment_image: Generated<string>
  createtime: number
  updatetime: Generated<number>
  order_removed: Generated<number>
}

export interface GeoPlacesTable {
  id: Generated<number>
  formatted_address: string
  province: string
  city: string
  district: string
  township: Generated<string>
  adcode: string
  towncode: Generated<string>
  /**
   * Both coordinates are required here, while those of `customers` and `orders` have defaults and
   * may be left out.
   */
  lng: number
  lat: number
}

export interface LedgerEntriesTable {
  id: Generated<number>
  workspace_id: number
  /**
   * Called `kind` here but `type` in `finance_records`, so a query over both tables needs each
   * name.
   */
  kind: number
  finance_id: Generated<number>
  order_id: Generated<number>
  order_no: Generated<string>
  account_id: Generated<number>
  cat_id: Generated<number>
  amount: string
  memo: Generated<string>
  image: Generated<string>
  operater_id: Generated<number>
  createtime: number
  order_removed: Generated<number>
}

/**
 * No column has a default: an insert gives the workspace, the user and the expiry.
 */
export interface MemberGrantsTable {
  workspace_id: number
  user_id: number
  expires_at: number
}

/**
 * Has no id of its own: a member is addressed by `workspace_id` and `user_id` together. The name,
 * avatar, gender and birthday here are separate from the columns of the same names in `users`, so
 * changing one side does not by itself change the other.
 */
export interface MembersTable {
  workspace_id: number
  user_id: number
  role: number
  createtime: number
  name: Generated<string>
  avatar: Generated<string>
  /**
   * Nullable rather than Generated. Kysely lets an insert omit a nullable column too, but a reader
   * must handle null here, unlike with `gender` in `users`.
   */
  gender: number | null
  /**
   * A number here and text in `users`, so the value cannot be copied across without conversion.
   */
  birthday: Generated<number>
  contacts_name: Generated<string>
  contacts_mobile: Generated<string>
  memo: Generated<string>
  idcard_code: Generated<string>
  /**
   * Text, unlike `createtime`, so it cannot be compared with the numeric times.
   */
  entrytime: Generated<string>
  salary: Generated<string>
  insurance: Generated<string>
}

export interface MigrationsTable {
  name: string
  applied_at: number
}

export interface NoticeTemplatesTable {
  id: Generated<number>
  workspace_id: number
  name: string
  content: Generated<string>
  creater_user_id: number
  createtime: number
}

/**
 * The database keeps these rows itself as orders are inserted, changed and deleted; a hand-written
 * change to `n` would put it out of step. Only top-level orders count, and readers should be ready
 * for rows whose `n` is 0.
 */
export interface OrderCountsTable {
  workspace_id: number
  status: number
  n: Generated<number>
}

export interface OrderRecordsTable {
  id: Generated<number>
  workspace_id: number
  order_id: number
  /**
   * Written beside `order_id`, not in place of it, and left to its default when not given.
   */
  sub_order_id: Generated<number>
  type: number
  user_id: number
  option: Generated<string>
  memo: Generated<string>
  image: Generated<string>
  createtime: number
}

/**
 * Holds top-level orders and their sub-orders in one table, so a query meant for one kind has to
 * filter on `parent_id`. An insert needs only `workspace_id`, `order_no`, `status` and
 * `createtime`.
 */
export interface OrdersTable {
  id: Generated<number>
  workspace_id: number
  /**
   * 0 marks a top-level order; any other value is the id of the parent. Changing it moves the
   * order into or out of `order_counts`.
   */
  parent_id: Generated<number>
  order_no: string
  door_type: Generated<string>
  status: number
  customer_id: Generated<number>
  customer_name: Generated<string>
  customer_mobile: Generated<string>
  address_detail: Generated<string>
  lat: Generated<number>
  lng: Generated<number>
  /**
   * Derived by the database for top-level orders from `status` and `received_amount`, so a value
   * written here is overruled. With status 5 and 300.00 received, writing 0 still leaves 2.
   */
  money_status: Generated<number>
  total_amount: Generated<string>
  front_money: Generated<string>
  not_received_amount: Generated<string>
  door_info: Generated<string>
  creator_id: Generated<number>
  factory_id: Generated<number>
  createtime: number
  province_id: Generated<string>
  city_id: Generated<string>
  area_id: Generated<string>
  product_id: Generated<string>
  product_info: Generated<string>
  image: Generated<string>
  /**
   * Text like the other `_json` columns: Kysely neither parses it on read nor serialises it on
   * write.
   */
  notice_template_json: Generated<string>
  memo: Generated<string>
  sales_amount: Generated<string>
  final_money: Generated<string>
  received_amount: Generated<string>
  money_image: Generated<string>
  account_id: Generated<number>
  customer_sign_img: Generated<string>
  contract_img: Generated<string>
  erp_order_json: Generated<string>
  factory_order_sort: Generated<string>
  param_template_json: Generated<string>
  group_index: Generated<number>
  submittime: Generated<number>
  updatetime: Generated<number>
  report_time: Generated<number>
  expect_return_goods_time: Generated<number>
  factory_first_amount: Generated<string>
  factory_image: Generated<string>
  factory_payment_image: Generated<string>
  factory_account_id: Generated<number>
  bad_money: Generated<string>
  factory_total_amount: Generated<string>
  factory_payment_amount: Generated<string>
  factory_discount: Generated<string>
  factory_money_status: Generated<number>
}

export interface ProductCatsTable {
  id: Generated<number>
  workspace_id: number
  name: string
  removed: Generated<number>
  createtime: number
}

export interface ProductRecordsTable {
  id: Generated<number>
  workspace_id: number
  product_id: number
  type: number
  number: number
  amount: Generated<string>
  memo: Generated<string>
  order_id: Generated<number>
  user_id: number
  createtime: number
}

export interface ProductsTable {
  id: Generated<number>
  workspace_id: number
  cat_id: number
  name: string
  /**
   * Width and height are text, so sorting by them compares characters: '100' comes before '90'.
   */
  width: Generated<string>
  height: Generated<string>
  color: Generated<string>
  direction: Generated<string>
  quantity: Generated<number>
  sales_guide_price: Generated<string>
  image: Generated<string>
  memo: Generated<string>
  creater_user_id: number
  createtime: number
  updatetime: number
}

export interface RequestKeysTable {
  user_id: number
  workspace_id: number
  path: string
  request_key: string
  /**
   * Null is allowed, so a key can be stored before there is a reply to keep with it.
   */
  reply: string | null
  createtime: number
}

export interface ShopsTable {
  id: Generated<number>
  workspace_id: number
  user_id: number
  store_name: Generated<string>
  legal_person_name: Generated<string>
  contact_info: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  address_detail: Generated<string>
  address_detail_all: Generated<string>
  id_card_front: Generated<string>
  id_card_back: Generated<string>
  business_license: Generated<string>
  status: Generated<number>
  createtime: number
  updatetime: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  event: string
  code: string
  created_at: number
  used: Generated<number>
}

export interface TasksTable {
  id: Generated<number>
  workspace_id: number
  title: string
  description: Generated<string>
  overtime: Generated<number>
  is_z: Generated<number>
  user_id: Generated<number>
  creator_id: number
  images: Generated<string>
  status: Generated<number>
  createtime: number
}

export interface TeamTypesTable {
  id: Generated<number>
  name: string
  /**
   * A reserved word in PostgreSQL. Kysely's builder quotes it, but hand-written SQL has to quote
   * it itself.
   */
  desc: Generated<string>
}

/**
 * Has no id and no defaults, and its time column is `at`, not `createtime`.
 */
export interface ThrottleHitsTable {
  name: string
  key: string
  at: number
}

export interface TokensTable {
  hash: string
  user_id: number
  expires_at: number
}

export interface UploadsTable {
  id: Generated<number>
  workspace_id: number
  path: string
  size: number
  createtime: number
  user_id: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  nickname: Generated<string>
  avatar: Generated<string>
  gender: Generated<number>
  birthday: Generated<string>
  im_type: Generated<string>
  current_workspace_id: Generated<number>
  invited_by: Generated<number>
  closed: Generated<number>
  createtime: number
}

/**
 * `workspaceIdOf` finds a row by name alone and does not look at `removed`.
 */
export interface WorkspacesTable {
  id: Generated<number>
  name: string
  owner_id: number
  type_text: Generated<string>
  removed: Generated<number>
  createtime: number
}

/**
 * The keys must equal the table names in the database, since Kysely puts them into the SQL as
 * written. A new table needs its interface and an entry here before the builder accepts its name.
 */
export interface Tables {
  after_sales: AfterSalesTable
  app_settings: AppSettingsTable
  articles: ArticlesTable
  contract_shares: ContractSharesTable
  customer_visits: CustomerVisitsTable
  customers: CustomersTable
  door_configs: DoorConfigsTable
  erp_crafts: ErpCraftsTable
  erp_distributors: ErpDistributorsTable
  erp_door_systems: ErpDoorSystemsTable
  erp_drafts: ErpDraftsTable
  erp_materials: ErpMaterialsTable
  erp_prices: ErpPricesTable
  erp_processes: ErpProcessesTable
  factories: FactoriesTable
  factory_payments: FactoryPaymentsTable
  finance_accounts: FinanceAccountsTable
  finance_cats: FinanceCatsTable
  finance_records: FinanceRecordsTable
  geo_places: GeoPlacesTable
  ledger_entries: LedgerEntriesTable
  member_grants: MemberGrantsTable
  members: MembersTable
  migrations: MigrationsTable
  notice_templates: NoticeTemplatesTable
  order_counts: OrderCountsTable
  order_records: OrderRecordsTable
  orders: OrdersTable
  product_cats: ProductCatsTable
  product_records: ProductRecordsTable
  products: ProductsTable
  request_keys: RequestKeysTable
  shops: ShopsTable
  sms_outbox: SmsOutboxTable
  tasks: TasksTable
  team_types: TeamTypesTable
  throttle_hits: ThrottleHitsTable
  tokens: TokensTable
  uploads: UploadsTable
  users: UsersTable
  workspaces: WorkspacesTable
}
