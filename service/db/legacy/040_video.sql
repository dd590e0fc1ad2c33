-- Questions of a video: flag 1 pops up at popup_second during playback, flag 2 is the assessment.
-- options: texts joined by the backquote; answer: the right letters in order, e.g. 'B' or 'ACE'.
CREATE TABLE video_questions (
  id INTEGER PRIMARY KEY,
  video_uuid TEXT NOT NULL,
  flag INTEGER NOT NULL CHECK (flag IN (1, 2)),
  popup_second INTEGER,
  stem TEXT NOT NULL,
  options TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX video_questions_video ON video_questions (video_uuid, flag, sort_order);

-- The pop-up switch of a video: 3 turns pop-up questions on.
CREATE TABLE video_popup_switches (
  video_uuid TEXT PRIMARY KEY,
  switch_value INTEGER NOT NULL
);

CREATE TABLE video_answer_submissions (
  id INTEGER PRIMARY KEY,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL,
  video_uuid TEXT NOT NULL,
  flag INTEGER NOT NULL,
  answer_json TEXT NOT NULL,
  right_count INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  submitted_at TEXT NOT NULL
);
CREATE INDEX video_answer_submissions_learner ON video_answer_submissions (learner_uuid, video_uuid);

-- Ratings are multiples of 20 from 0 to 100; NULL for a row the learner did not rate.
CREATE TABLE video_evaluations (
  id INTEGER PRIMARY KEY,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL,
  video_uuid TEXT NOT NULL,
  course_uuid TEXT NOT NULL DEFAULT '',
  courseware_score INTEGER,
  picture_score INTEGER,
  sound_score INTEGER,
  describes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX video_evaluations_video ON video_evaluations (video_uuid);

-- class_uuid '' for a video marked outside a class.
CREATE TABLE video_favourites (
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL,
  video_uuid TEXT NOT NULL REFERENCES videos (uuid) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (learner_uuid, class_uuid, video_uuid)
);

-- Documents attached to a course video or an open-class video; file_name is the file under files/.
CREATE TABLE video_files (
  uuid TEXT PRIMARY KEY,
  video_uuid TEXT NOT NULL,
  display_name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  download_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX video_files_video ON video_files (video_uuid, sort_order);

-- One row per opening of a video by a signed-in learner; class_uuid '' outside a class.
CREATE TABLE online_attendance (
  id INTEGER PRIMARY KEY,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL,
  video_uuid TEXT NOT NULL,
  video_name TEXT NOT NULL,
  attended_at TEXT NOT NULL
);
CREATE INDEX online_attendance_learner ON online_attendance (learner_uuid, class_uuid, attended_at);
