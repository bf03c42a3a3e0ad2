-- The platform itself: its tenant, its switches and what the app is shown before anyone signs in.

CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Platform switches as text; "1" means yes.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  version_code INTEGER NOT NULL,
  version_number TEXT NOT NULL,
  app_name TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  package_size INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  web_url TEXT NOT NULL DEFAULT '',
  is_force INTEGER NOT NULL DEFAULT 0,
  is_audit INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (platform, version_code)
);

-- Banners and function entries; `mark` names the place in the app that lists them.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  mark INTEGER NOT NULL,
  type INTEGER NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  -- A served path ("/files/...") or a full address.
  image_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_by_mark ON banners (mark, sort, id);
