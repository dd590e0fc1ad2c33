-- Course categories in up to three levels; parent_uuid NULL is the top level.
CREATE TABLE course_categories (
  uuid TEXT PRIMARY KEY,
  parent_uuid TEXT REFERENCES course_categories (uuid),
  category_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_categories_parent ON course_categories (parent_uuid, sort_order);

CREATE TABLE teachers (
  uuid TEXT PRIMARY KEY,
  teacher_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  teacher_introduce TEXT NOT NULL DEFAULT ''
);

CREATE TABLE courses (
  uuid TEXT PRIMARY KEY,
  category_uuid TEXT NOT NULL REFERENCES course_categories (uuid),
  course_name TEXT NOT NULL,
  course_pic TEXT NOT NULL DEFAULT '',
  course_introduce TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_category ON courses (category_uuid, sort_order);

-- The first teacher by sort_order is the course's teacherName.
CREATE TABLE course_teachers (
  course_uuid TEXT NOT NULL REFERENCES courses (uuid) ON DELETE CASCADE,
  teacher_uuid TEXT NOT NULL REFERENCES teachers (uuid),
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (course_uuid, teacher_uuid)
);

-- file_path NULL: no file is bound to the video.
CREATE TABLE videos (
  uuid TEXT PRIMARY KEY,
  course_uuid TEXT NOT NULL REFERENCES courses (uuid) ON DELETE CASCADE,
  video_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  file_path TEXT,
  video_introduce TEXT NOT NULL DEFAULT '',
  teacher_uuid TEXT REFERENCES teachers (uuid)
);
CREATE INDEX videos_course ON videos (course_uuid, sort_order);

CREATE TABLE classes (
  uuid TEXT PRIMARY KEY,
  class_name TEXT NOT NULL,
  org_uuid TEXT REFERENCES organisations (uuid),
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE class_learners (
  class_uuid TEXT NOT NULL REFERENCES classes (uuid) ON DELETE CASCADE,
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (class_uuid, learner_uuid)
);
CREATE INDEX class_learners_learner ON class_learners (learner_uuid);

CREATE TABLE class_courses (
  class_uuid TEXT NOT NULL REFERENCES classes (uuid) ON DELETE CASCADE,
  course_uuid TEXT NOT NULL REFERENCES courses (uuid) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (class_uuid, course_uuid)
);
CREATE INDEX class_courses_course ON class_courses (course_uuid);

-- Where a learner stands in a video studied through a class; position in seconds.
CREATE TABLE study_positions (
  learner_uuid TEXT NOT NULL REFERENCES learners (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL REFERENCES classes (uuid) ON DELETE CASCADE,
  video_uuid TEXT NOT NULL REFERENCES videos (uuid) ON DELETE CASCADE,
  position_seconds REAL NOT NULL DEFAULT 0,
  finished INTEGER NOT NULL DEFAULT 0 CHECK (finished IN (0, 1)),
  finished_at TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (learner_uuid, class_uuid, video_uuid)
);
CREATE INDEX study_positions_class ON study_positions (class_uuid, video_uuid);
