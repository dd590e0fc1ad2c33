-- Attendance recorded outside the app (classroom sessions); online attendance is the video area's.
CREATE TABLE offline_attendance (
  id INTEGER PRIMARY KEY,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL REFERENCES classes (uuid) ON DELETE CASCADE,
  activity_name TEXT NOT NULL,
  attended_at TEXT NOT NULL
);
CREATE INDEX offline_attendance_learner ON offline_attendance (learner_uuid, class_uuid, attended_at);

-- One row per day a learner signed in; day is 'YYYY-MM-DD' in the centre's time (UTC+8).
CREATE TABLE sign_days (
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  day TEXT NOT NULL,
  signed_at TEXT NOT NULL,
  PRIMARY KEY (learner_uuid, day)
);

CREATE TABLE questionnaires (
  uuid TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE questionnaire_sections (
  questionnaire_uuid TEXT NOT NULL REFERENCES questionnaires (uuid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (questionnaire_uuid, position)
);

-- type 1 single choice, 2 multiple choice, 3 free text; options: JSON list of { flg, content }.
CREATE TABLE questionnaire_questions (
  id INTEGER PRIMARY KEY,
  questionnaire_uuid TEXT NOT NULL REFERENCES questionnaires (uuid) ON DELETE CASCADE,
  section_position INTEGER NOT NULL,
  position INTEGER NOT NULL,
  stem TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  options TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX questionnaire_questions_order ON questionnaire_questions (questionnaire_uuid, section_position, position);

CREATE TABLE questionnaire_responses (
  questionnaire_uuid TEXT NOT NULL REFERENCES questionnaires (uuid) ON DELETE CASCADE,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  submitted_at TEXT NOT NULL,
  PRIMARY KEY (questionnaire_uuid, learner_uuid)
);

-- The answer entries of a response as sent, in their order.
CREATE TABLE questionnaire_answers (
  questionnaire_uuid TEXT NOT NULL,
  learner_uuid TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (questionnaire_uuid, learner_uuid, position),
  FOREIGN KEY (questionnaire_uuid, learner_uuid)
    REFERENCES questionnaire_responses (questionnaire_uuid, learner_uuid) ON DELETE CASCADE
);

-- Coins in fen (1 coin = 1 yuan = 100 fen), so 0.1 adds up exactly.
CREATE TABLE balances (
  learner_uuid TEXT PRIMARY KEY REFERENCES learners (uuid) ON DELETE CASCADE,
  gold_fen INTEGER NOT NULL DEFAULT 0 CHECK (gold_fen >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
);

-- pay_token_hash: SHA-256 of the one-time token of the payment page last shown for the order.
CREATE TABLE orders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  order_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  state TEXT NOT NULL CHECK (state IN ('unpaid', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  paid_at TEXT,
  pay_token_hash TEXT
);
CREATE INDEX orders_learner ON orders (learner_uuid, state, created_at);
