// Servants, their levels and prices, schedules, past work, credentials, reviews and follows.
// Servant user ids live in their own range (from 10001), apart from the customers of `users`.
export const DISCOVERY_SCHEMA = `
  CREATE TABLE IF NOT EXISTS cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL
  );
  -- type 1 maternity nurse, 2 infant-care nanny, 3 lactation specialist
  CREATE TABLE IF NOT EXISTS servant_levels (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    serial_number INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS level_prices (
    id INTEGER PRIMARY KEY,
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    baby_number INTEGER NOT NULL,
    min_day_number INTEGER NOT NULL,
    min_day_number_price INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    UNIQUE (servant_level_id, baby_number)
  );
  -- unit_price is the price of the whole package of visits
  CREATE TABLE IF NOT EXISTS lactation_prices (
    id INTEGER PRIMARY KEY,
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    times INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    UNIQUE (servant_level_id, times)
  );
  CREATE TABLE IF NOT EXISTS servants (
    user_id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    real_name TEXT NOT NULL,
    avatar TEXT NOT NULL,            -- relative to /media/
    age INTEGER NOT NULL,
    native_place TEXT NOT NULL,
    current_city TEXT NOT NULL,      -- a name of cities
    work_experience TEXT NOT NULL,
    service_times INTEGER NOT NULL,
    market_price INTEGER NOT NULL,
    score INTEGER NOT NULL,
    about TEXT NOT NULL,
    employee_number TEXT NOT NULL UNIQUE,
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    recommend INTEGER NOT NULL DEFAULT 0,   -- general order, higher first
    featured INTEGER NOT NULL DEFAULT 0     -- shown on the home screen
  );
  CREATE INDEX IF NOT EXISTS servants_type_city ON servants (type, current_city);
  CREATE TABLE IF NOT EXISTS servant_skills (
    id INTEGER PRIMARY KEY,
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS credentials (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS servant_credentials (
    id INTEGER PRIMARY KEY,
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    credential_id INTEGER NOT NULL REFERENCES credentials(id),
    credentials_picture TEXT NOT NULL  -- JSON list of paths relative to /media/
  );
  CREATE TABLE IF NOT EXISTS servant_histories (
    id INTEGER PRIMARY KEY,
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    picture TEXT NOT NULL,             -- JSON list of at most one path
    name TEXT NOT NULL
  );
  -- booked periods; end_at is the last day, inclusive
  CREATE TABLE IF NOT EXISTS servant_leave_times (
    id INTEGER PRIMARY KEY,
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    name TEXT NOT NULL,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS leave_times_servant ON servant_leave_times (servant_user_id);
  -- ability axes of a servant type, marked in reviews
  CREATE TABLE IF NOT EXISTS abilities (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  -- the servant's own standing on each axis, 0 to 10, before any review marks it
  CREATE TABLE IF NOT EXISTS servant_abilities (
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    ability_id INTEGER NOT NULL REFERENCES abilities(id),
    value INTEGER NOT NULL,
    PRIMARY KEY (servant_user_id, ability_id)
  );
  -- items graded in reviews, per servant level
  CREATE TABLE IF NOT EXISTS level_service_projects (
    id INTEGER PRIMARY KEY,
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  -- the service-content table: categories and items, and which levels include an item
  CREATE TABLE IF NOT EXISTS project_categories (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS service_projects (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES project_categories(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS level_projects (
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    project_id INTEGER NOT NULL REFERENCES service_projects(id),
    PRIMARY KEY (servant_level_id, project_id)
  );
  -- type 2 anonymous, 1 named; score and item scores in tenths of a point
  CREATE TABLE IF NOT EXISTS reviews (
    id INTEGER PRIMARY KEY,
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    customer_id INTEGER,
    order_sn TEXT UNIQUE,
    type INTEGER NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,              -- complete address, a path relative to /media/, or empty
    score INTEGER NOT NULL,
    times INTEGER NOT NULL,
    evaluation_content TEXT NOT NULL,
    pictures TEXT NOT NULL,            -- JSON list of paths relative to /media/
    reply_content TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reviews_servant ON reviews (servant_user_id, created_at);
  CREATE TABLE IF NOT EXISTS review_item_scores (
    review_id INTEGER NOT NULL REFERENCES reviews(id),
    project_id INTEGER NOT NULL REFERENCES level_service_projects(id),
    score INTEGER NOT NULL,
    PRIMARY KEY (review_id, project_id)
  );
  CREATE TABLE IF NOT EXISTS review_ability_scores (
    review_id INTEGER NOT NULL REFERENCES reviews(id),
    ability_id INTEGER NOT NULL REFERENCES abilities(id),
    score INTEGER NOT NULL,
    PRIMARY KEY (review_id, ability_id)
  );
  CREATE TABLE IF NOT EXISTS servant_likes (
    customer_id INTEGER NOT NULL REFERENCES users(id),
    servant_user_id INTEGER NOT NULL REFERENCES servants(user_id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, servant_user_id)
  );
  -- rich-text pages of the service (the lactation page)
  CREATE TABLE IF NOT EXISTS content_pages (
    key TEXT PRIMARY KEY,
    content TEXT NOT NULL
  );
`
