/**
 * SQL text that creates the tables for SMS codes and WeChat accounts; IF NOT EXISTS lets it run
 * again over tables that are already there. The index starts with phone and action and ends with
 * created_ms, so the newest code of a phone for one action is found without a scan.
 */
export const ACCOUNTS_SCHEMA = `
  -- client: the address the request for the code came from; tries: wrong codes typed against it
  CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    action TEXT NOT NULL,
    code TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    client TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, action, created_ms);
  -- WeChat accounts seen at sign-in; user_id stays NULL until a phone is bound
  CREATE TABLE IF NOT EXISTS wx_accounts (
    id INTEGER PRIMARY KEY,
    wx_id TEXT NOT NULL UNIQUE,
    openid TEXT NOT NULL UNIQUE,
    unionid TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    headimgurl TEXT NOT NULL DEFAULT '',
    user_id INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL
  );
`
