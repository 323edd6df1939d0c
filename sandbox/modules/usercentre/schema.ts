/**
 * Creates three tables where they do not exist yet: help items with a sort number, complaints tied
 * to a user, and rich-text pages found by key. Running it again leaves existing tables and rows as
 * they are.
 */
export const USERCENTRE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS helps (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS complaints_user ON complaints (user_id, created_at);
  -- rich-text pages; {media} stands for the picture prefix of the origin the page is asked from
  CREATE TABLE IF NOT EXISTS site_texts (
    key TEXT PRIMARY KEY,
    content TEXT NOT NULL
  );
`
