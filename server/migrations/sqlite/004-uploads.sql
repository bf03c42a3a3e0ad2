-- Files received through the upload endpoints; merchant_id is empty for uploads before sign-in.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('big', 'avatar')),
  merchant_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
