-- The question bank, shared by exams and practice papers. Kinds 1 single, 2 multiple, 3 judgement
-- are answerable; kind 4 is a case question whose sub-questions (kinds 1–3) point at it by parent_id.
-- `id` is the question's identifier on the wire. Exams use ids 1000–1999; other areas their own range.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 4),
  parent_id INTEGER REFERENCES questions (id) ON DELETE CASCADE,
  stem TEXT NOT NULL,
  -- Option letters in option order without separators; empty for a case question.
  reference_answers TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  CHECK ((kind = 4 AND parent_id IS NULL) OR kind BETWEEN 1 AND 3)
);
CREATE INDEX questions_parent ON questions (parent_id, sort_order);

CREATE TABLE question_options (
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 1),
  flg TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (question_id, position)
);

-- The top-level questions of a paper (an exam subject or a practice paper, by its uuid), in order.
CREATE TABLE paper_questions (
  paper_uuid TEXT NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (paper_uuid, question_id)
);
CREATE INDEX paper_questions_paper ON paper_questions (paper_uuid, sort_order);

-- An exam subject; times are the centre's 'YYYY-MM-DD HH:MM:SS', compared as text.
CREATE TABLE exam_subjects (
  uuid TEXT PRIMARY KEY,
  category_uuid TEXT NOT NULL REFERENCES course_categories (uuid),
  test_name TEXT NOT NULL,
  exam_time INTEGER NOT NULL CHECK (exam_time >= 0),
  opens_at TEXT NOT NULL,
  closes_at TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_subjects_category ON exam_subjects (category_uuid, sort_order);

-- Who may sit a subject.
CREATE TABLE exam_candidates (
  subject_uuid TEXT NOT NULL REFERENCES exam_subjects (uuid) ON DELETE CASCADE,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  PRIMARY KEY (subject_uuid, learner_uuid)
);
CREATE INDEX exam_candidates_learner ON exam_candidates (learner_uuid);

-- One started exam; submitted_at and score stay NULL until /calcScore.
CREATE TABLE exam_attempts (
  uuid TEXT PRIMARY KEY,
  subject_uuid TEXT NOT NULL REFERENCES exam_subjects (uuid) ON DELETE CASCADE,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  exam_time INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  submitted_at TEXT,
  score INTEGER,
  answer_json TEXT
);
CREATE INDEX exam_attempts_learner ON exam_attempts (learner_uuid, subject_uuid);

-- A learner's set of wrongly answered questions. kind: practice kinds 1–4, 5 mock exam, 6 video
-- exercise. source_uuid: the exam subject, practice paper or video it came from.
CREATE TABLE wrong_sets (
  uuid TEXT PRIMARY KEY,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 6),
  title TEXT NOT NULL,
  source_uuid TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX wrong_sets_learner ON wrong_sets (learner_uuid, kind, seq);
CREATE INDEX wrong_sets_source ON wrong_sets (learner_uuid, source_uuid, kind, seq);

-- The answerable questions of a set (kinds 1–3 or case sub-questions) with the learner's answer.
CREATE TABLE wrong_set_questions (
  set_uuid TEXT NOT NULL REFERENCES wrong_sets (uuid) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  student_answer TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (set_uuid, question_id)
);
