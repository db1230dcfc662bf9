-- The factory ERPs that this service stands in for, one catalogue per factory id.
CREATE TABLE erp_distributors (
  id INTEGER PRIMARY KEY,
  factory_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  UNIQUE (factory_id, mobile)
);

-- A door type with its order fields (JSON list of field definitions) and their rows (JSON list of key lists).
CREATE TABLE erp_processes (
  id INTEGER PRIMARY KEY,
  factory_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  fields_json TEXT NOT NULL DEFAULT '[]',
  line_json TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX erp_processes_factory ON erp_processes(factory_id, sort, id);

CREATE TABLE erp_materials (
  factory_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (factory_id, key)
);

CREATE TABLE erp_crafts (
  factory_id INTEGER NOT NULL,
  material_key TEXT NOT NULL,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (factory_id, material_key, key)
);

CREATE TABLE erp_door_systems (
  factory_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  limit_square TEXT NOT NULL DEFAULT '0',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (factory_id, key)
);

-- Unit price per square metre for a door system, craft and material.
CREATE TABLE erp_prices (
  factory_id INTEGER NOT NULL,
  door_system_key TEXT NOT NULL,
  craft_key TEXT NOT NULL,
  material_key TEXT NOT NULL,
  price TEXT NOT NULL,
  PRIMARY KEY (factory_id, door_system_key, craft_key, material_key)
);

-- Draft orders placed by dealers, linked to the dealer's own order by `app_id`.
CREATE TABLE erp_drafts (
  id INTEGER PRIMARY KEY,
  factory_id INTEGER NOT NULL,
  distributor_id INTEGER NOT NULL,
  process_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  door_text TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (factory_id, distributor_id, app_id)
);
