// Every table of the reference server. Each entry runs once, in order, and moves the database's
// `user_version` on by one; a new feature appends its own entry and never edits an old one.
import { loanSchema, orderDeposits, repeatedReports } from '../loan/schema'

export const migrations: readonly string[] = [
  // Catalogue: written by the seed, read by every catalogue endpoint.
  `
  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    letter TEXT NOT NULL,
    logo TEXT NOT NULL,
    preferred INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE manufacturers (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL
  );
  CREATE TABLE series (
    id INTEGER PRIMARY KEY,
    manufacturer_id INTEGER NOT NULL REFERENCES manufacturers(id),
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL
  );
  CREATE TABLE cars (
    id INTEGER PRIMARY KEY,
    series_id INTEGER NOT NULL REFERENCES series(id),
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    car_name TEXT NOT NULL,
    descr TEXT NOT NULL,
    search_text TEXT NOT NULL,
    img TEXT NOT NULL,
    price REAL NOT NULL,
    quenda REAL NOT NULL,
    first REAL NOT NULL,
    sales INTEGER NOT NULL,
    level INTEGER NOT NULL,
    new_energy INTEGER NOT NULL,
    has_plan INTEGER NOT NULL,
    lumo_price REAL,
    pictures TEXT NOT NULL,
    config TEXT NOT NULL
  );
  CREATE INDEX cars_series ON cars(series_id);
  CREATE INDEX cars_brand ON cars(brand_id);
  CREATE INDEX cars_level ON cars(level);
  CREATE INDEX cars_lumo ON cars(lumo_price) WHERE lumo_price IS NOT NULL;
  CREATE TABLE banners (
    position INTEGER PRIMARY KEY,
    car_id INTEGER NOT NULL REFERENCES cars(id),
    image TEXT NOT NULL
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL,
    store_name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    pic TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Members, their sessions, SMS codes and the development outbox.
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    head TEXT NOT NULL,
    area_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    money REAL NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    num INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    num INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
  CREATE TABLE follows (
    member_id INTEGER NOT NULL REFERENCES members(id),
    car_id INTEGER NOT NULL REFERENCES cars(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, car_id)
  ) WITHOUT ROWID;
  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    car_id INTEGER NOT NULL REFERENCES cars(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    user_phone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reservations_member ON reservations(member_id, created_at);
  `,
  loanSchema,
  orderDeposits,
  repeatedReports,
  // A member's sessions by age, for the cap on sessions per member.
  `
  CREATE INDEX sessions_member ON sessions(member_id, created_at);
  `,
  // Failed logins per phone in its current window: kept here, where no flood of other phones can push a lock out.
  `
  CREATE TABLE login_failures (
    phone TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX login_failures_start ON login_failures(window_start);
  `,
  // Wrong passwords of a phone from one client address, each pair in its own window; from now on
  // login_failures counts the phone's wrong passwords from every address together.
  `
  CREATE TABLE address_login_failures (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    PRIMARY KEY (phone, address)
  ) WITHOUT ROWID;
  CREATE INDEX address_login_failures_start ON address_login_failures(window_start);
  `,
  // Who uploaded each stored picture, so that a member can make only their own the avatar. An avatar set
  // before this was kept stays its member's.
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO uploads (name, member_id, created_at)
    SELECT substr(head, length('/media/uploads/') + 1), id, created_at FROM members WHERE head LIKE '/media/uploads/%';
  `,
  // Notes left for one member, each told once per event it names.
  `
  CREATE TABLE member_notes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    event_key TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    pic TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER,
    UNIQUE (member_id, event_key)
  );
  CREATE INDEX member_notes_member ON member_notes(member_id, created_at);
  `,
  // What the combined filter narrows and orders by, one row per car, kept in step with the car by triggers: its
  // energy, and the down payment and the 36- and 60-month payments of its catalogue plan in fen (null without a
  // plan), worked out as the plan answer does (catalogue/plans.ts: the maker's price, else the guide price,
  // less the down payment, at 4.99 % and 5.49 % a year).
  `
  CREATE VIEW car_figures_source AS
    SELECT car_id, brand_id, level, energy, price, first_fen,
      CAST(round(financed * (0.0499 / 12) / (1 - pow(1 + 0.0499 / 12, -36)) * 100) AS INTEGER) AS m36_fen,
      CAST(round(financed * (0.0549 / 12) / (1 - pow(1 + 0.0549 / 12, -60)) * 100) AS INTEGER) AS m60_fen
    FROM (
      SELECT id AS car_id, brand_id, level, price,
        CASE WHEN new_energy = 0 THEN 2 WHEN json_extract(config, '$.rlxs') = '纯电动' THEN 0 ELSE 1 END AS energy,
        CASE WHEN has_plan THEN CAST(round(first * 10000) AS INTEGER) * 100 END AS first_fen,
        CASE WHEN has_plan
          THEN max(0, round(CASE WHEN quenda <> 0 THEN quenda ELSE price END * 10000) - round(first * 10000)) END AS financed
      FROM cars
    );
  CREATE TABLE car_figures (
    car_id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL,
    level INTEGER NOT NULL,
    energy INTEGER NOT NULL,
    price REAL NOT NULL,
    first_fen INTEGER,
    m36_fen INTEGER,
    m60_fen INTEGER
  );
  CREATE TRIGGER car_figures_insert AFTER INSERT ON cars BEGIN
    INSERT OR REPLACE INTO car_figures SELECT * FROM car_figures_source WHERE car_id = NEW.id;
  END;
  CREATE TRIGGER car_figures_update AFTER UPDATE OF id, brand_id, level, new_energy, price, quenda, first, has_plan, config ON cars BEGIN
    DELETE FROM car_figures WHERE car_id = OLD.id;
    INSERT OR REPLACE INTO car_figures SELECT * FROM car_figures_source WHERE car_id = NEW.id;
  END;
  CREATE TRIGGER car_figures_delete AFTER DELETE ON cars BEGIN
    DELETE FROM car_figures WHERE car_id = OLD.id;
  END;
  INSERT INTO car_figures SELECT * FROM car_figures_source;
  CREATE INDEX car_figures_facets ON car_figures(brand_id, level, energy, price, first_fen, m60_fen, m36_fen);
  CREATE INDEX car_figures_level ON car_figures(level, energy, brand_id, price, first_fen, m60_fen, m36_fen);
  CREATE INDEX car_figures_m60 ON car_figures(m60_fen IS NULL, m60_fen, brand_id, level, energy, price, first_fen, m36_fen);
  CREATE INDEX car_figures_m36 ON car_figures(m36_fen IS NULL, m36_fen, brand_id, level, energy, price, first_fen, m60_fen);
  CREATE INDEX car_figures_first ON car_figures(first_fen IS NULL, first_fen, brand_id, level, energy, price, m60_fen, m36_fen);
  CREATE INDEX car_figures_price ON car_figures(price, brand_id, level, energy, first_fen, m60_fen, m36_fen);
  CREATE INDEX car_figures_m60_down ON car_figures(m60_fen, brand_id, level, energy, price, first_fen, m36_fen);
  CREATE INDEX car_figures_m36_down ON car_figures(m36_fen, brand_id, level, energy, price, first_fen, m60_fen);
  CREATE INDEX car_figures_first_down ON car_figures(first_fen, brand_id, level, energy, price, m60_fen, m36_fen);
  `,
  // Visits at a chosen day and half-hour slot: each outlet's opening hours and the places of each of its slots
  // (minutes after midnight, China time; the seed writes its own), and a booking's slot. A booking made
  // without one keeps none; a member books a car once per slot.
  `
  CREATE TABLE store_hours (
    store_id INTEGER PRIMARY KEY REFERENCES stores(id),
    opens INTEGER NOT NULL,
    closes INTEGER NOT NULL,
    places INTEGER NOT NULL
  );
  INSERT INTO store_hours (store_id, opens, closes, places) SELECT id, 540 + id % 3 * 30, 1080 + id % 4 * 60, 1 + id % 3 FROM stores;
  ALTER TABLE reservations ADD COLUMN visit_at INTEGER;
  CREATE UNIQUE INDEX reservations_visit ON reservations(member_id, car_id, visit_at) WHERE visit_at IS NOT NULL;
  CREATE INDEX reservations_slot ON reservations(visit_at, store_id) WHERE visit_at IS NOT NULL;
  `,
  // Each car's prices over time: one row for every value a figure took, from the time it took it. The newest
  // row of a figure is the price the car has now.
  `
  CREATE TABLE price_history (
    id INTEGER PRIMARY KEY,
    car_id INTEGER NOT NULL REFERENCES cars(id),
    figure TEXT NOT NULL CHECK (figure IN ('public', 'quenda', 'first')),
    fen INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX price_history_car ON price_history(car_id, figure, at);
  `,
  // Every list finds its page in an index of its own filter and order, and reads the car rows of that page
  // alone: the rows are large (their configuration), so a scan over them is what grows with the catalogue.
  // cars_listing holds the ids in order with the down payment and the search text, for the lists by id that
  // filter on those. The programme cars and the brands come in id and letter order from theirs.
  `
  CREATE INDEX cars_listing ON cars(id, first, search_text);
  CREATE INDEX cars_lumo_by_id ON cars(id) WHERE lumo_price IS NOT NULL;
  CREATE INDEX brands_letter ON brands(letter);
  CREATE INDEX cars_sales ON cars(sales DESC);
  CREATE INDEX cars_price_down ON cars(price DESC);
  CREATE INDEX cars_price_up ON cars(price);
  CREATE INDEX cars_first_down ON cars(first DESC);
  CREATE INDEX cars_first_up ON cars(first);
  CREATE INDEX cars_new_energy ON cars(new_energy);
  CREATE INDEX cars_brand_sales ON cars(brand_id, sales DESC);
  CREATE INDEX cars_brand_price_down ON cars(brand_id, price DESC);
  CREATE INDEX cars_brand_price_up ON cars(brand_id, price);
  CREATE INDEX cars_brand_first_down ON cars(brand_id, first DESC);
  CREATE INDEX cars_brand_first_up ON cars(brand_id, first);
  CREATE INDEX follows_member_time ON follows(member_id, created_at DESC, car_id);
  CREATE INDEX loan_orders_member_status ON loan_orders(member_id, status, id);
  `,
  // Rate-limit windows and password checks under way, which every server process counts in, and the
  // catalogue's generation, moved by every change of the catalogue so that each process knows when its kept
  // answers are stale.
  `
  CREATE TABLE budget_windows (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    ends INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE catalogue_generation (
    only INTEGER PRIMARY KEY CHECK (only = 1),
    generation INTEGER NOT NULL
  );
  INSERT INTO catalogue_generation VALUES (1, 0);
  CREATE TABLE logins_under_way (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    started INTEGER NOT NULL
  );
  CREATE INDEX logins_under_way_key ON logins_under_way(key, started);
  `,
]
