CREATE TABLE organisations (
  uuid TEXT PRIMARY KEY,
  org_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- The registration form's fields: idcard, password, trueName, orgUuid, email, phone, work.
CREATE TABLE learners (
  uuid TEXT PRIMARY KEY,
  idcard TEXT NOT NULL COLLATE NOCASE UNIQUE,
  login_name TEXT COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  true_name TEXT NOT NULL,
  org_uuid TEXT REFERENCES organisations (uuid),
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  work TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX learners_org ON learners (org_uuid);

-- The cookie carries the session id; only its SHA-256 is stored.
CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY,
  learner_uuid TEXT REFERENCES learners (uuid) ON DELETE CASCADE,
  org_uuid TEXT REFERENCES organisations (uuid) ON DELETE SET NULL,
  data TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions (expires_at);
CREATE INDEX sessions_learner ON sessions (learner_uuid);

-- Failed sign-ins per account as typed (trimmed, lower case), known or not.
CREATE TABLE sign_in_failures (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
