/**
 * Creates the tables for orders, payments, servant changes, lactation specialists and daily
 * journals. IF NOT EXISTS leaves an existing table untouched, so a column added here does not
 * reach a database that already has the table. The partial unique index order_payments_once limits
 * an order to one paid row per part: open and void deposit attempts may stand beside a paid one,
 * but a second deposit with status 2 fails. Orders begin with pay_status 1 and evaluation_status
 * 1, the values the cancel and review code test for. A servant_user_id of 0 means no servant is
 * assigned yet.
 */
export const ORDERS_SCHEMA = `
  -- interviewed: servant orders only; the deposit falls due once the interview is held
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    order_type INTEGER NOT NULL,
    order_status INTEGER NOT NULL,
    pay_status INTEGER NOT NULL DEFAULT 1,
    evaluation_status INTEGER NOT NULL DEFAULT 1,
    interviewed INTEGER NOT NULL DEFAULT 0,
    servant_user_id INTEGER NOT NULL DEFAULT 0,
    servant_level_id INTEGER NOT NULL,
    baby_number INTEGER NOT NULL DEFAULT 0,
    times INTEGER NOT NULL,
    total_amount INTEGER NOT NULL,
    deposit_amount INTEGER NOT NULL,
    paid_amount INTEGER NOT NULL DEFAULT 0,
    start_date TEXT NOT NULL,
    appointment_time TEXT NOT NULL DEFAULT '',
    customer_area TEXT NOT NULL,
    customer_address TEXT NOT NULL,
    customer_hospital TEXT NOT NULL DEFAULT '',
    user_notes TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL,
    contact_name TEXT NOT NULL,
    booked_period_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_customer ON orders (customer_id, created_at);
  -- the orders of a state, read whenever orders are (the starts that fell due, the services running)
  CREATE INDEX IF NOT EXISTS orders_customer_status ON orders (customer_id, order_status, start_date);
  -- part: 1 deposit, 2 remaining balance, 3 whole amount; status: 1 awaiting the channel, 2 paid and
  -- applied to the order, 3 void (the order moved on before the channel confirmed), 4 confirmed by
  -- the channel when it could no longer be applied, and refunded the way it came
  CREATE TABLE IF NOT EXISTS order_payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    part INTEGER NOT NULL,
    payment INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL,
    notify_token TEXT UNIQUE,
    refunded INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE UNIQUE INDEX IF NOT EXISTS order_payments_once ON order_payments (order_id, part) WHERE status = 2;
  -- every confirmation a channel sent for a payment order; outcome: applied, refunded or repeat
  CREATE TABLE IF NOT EXISTS payment_confirmations (
    id INTEGER PRIMARY KEY,
    order_payment_id INTEGER NOT NULL REFERENCES order_payments(id),
    outcome TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  -- a change of servant asked for during the service; status 1 under review
  CREATE TABLE IF NOT EXISTS servant_changes (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    servant_user_id INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  -- the platform's lactation specialists, assigned to lactation orders after payment
  CREATE TABLE IF NOT EXISTS lactation_specialists (
    user_id INTEGER PRIMARY KEY,
    real_name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    contact_phone TEXT NOT NULL
  );
  -- one journal per service day; status 1 awaiting the customer's review, 2 submitted
  CREATE TABLE IF NOT EXISTS work_logs (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    work_date TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    submitted_at TEXT,
    UNIQUE (order_id, work_date)
  );
  CREATE TABLE IF NOT EXISTS work_log_items (
    work_log_id INTEGER NOT NULL REFERENCES work_logs(id),
    project_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    checked INTEGER NOT NULL,
    PRIMARY KEY (work_log_id, project_id)
  );
`
