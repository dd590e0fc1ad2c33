-- Practice papers of kinds 1 (课后作业), 2 (每日一练), 3 (章节练习) and 4 (顺序练习), in course categories.
-- `id` is the record's number the app passes along; `uuid` is the paper's testUuid.
CREATE TABLE practice_papers (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 4),
  category_uuid TEXT NOT NULL REFERENCES course_categories (uuid),
  test_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX practice_papers_kind ON practice_papers (kind, category_uuid, sort_order);

-- One submitted practice; `day` is the centre's date, for the once-a-day rule of daily papers.
CREATE TABLE practice_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  paper_uuid TEXT NOT NULL REFERENCES practice_papers (uuid) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  day TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  total INTEGER NOT NULL,
  right_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  answer_json TEXT NOT NULL
);
CREATE INDEX practice_attempts_learner ON practice_attempts (learner_uuid, paper_uuid, day);
