-- Open classes: a second set of courses with their own categories (up to three levels) and videos.
CREATE TABLE open_class_categories (
  uuid TEXT PRIMARY KEY,
  parent_uuid TEXT REFERENCES open_class_categories (uuid),
  category_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX open_class_categories_parent ON open_class_categories (parent_uuid, sort_order);

CREATE TABLE open_classes (
  uuid TEXT PRIMARY KEY,
  category_uuid TEXT NOT NULL REFERENCES open_class_categories (uuid),
  class_name TEXT NOT NULL,
  img_path TEXT NOT NULL DEFAULT '',
  teacher_uuid TEXT REFERENCES teachers (uuid),
  course_introduce TEXT NOT NULL DEFAULT '',
  -- Shown on the home screen's open-class section.
  on_home INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX open_classes_category ON open_classes (category_uuid, sort_order);

-- file_path NULL: no file is bound to the video.
CREATE TABLE open_class_videos (
  uuid TEXT PRIMARY KEY,
  open_class_uuid TEXT NOT NULL REFERENCES open_classes (uuid) ON DELETE CASCADE,
  video_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  file_path TEXT,
  video_introduce TEXT NOT NULL DEFAULT ''
);
CREATE INDEX open_class_videos_class ON open_class_videos (open_class_uuid, sort_order);

-- The library: PDF documents in categories of up to three levels.
CREATE TABLE library_categories (
  uuid TEXT PRIMARY KEY,
  parent_uuid TEXT REFERENCES library_categories (uuid),
  category_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX library_categories_parent ON library_categories (parent_uuid, sort_order);

CREATE TABLE library_documents (
  uuid TEXT PRIMARY KEY,
  category_uuid TEXT NOT NULL REFERENCES library_categories (uuid),
  data_name TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  img_path TEXT NOT NULL DEFAULT '',
  data_path TEXT NOT NULL DEFAULT '',
  data_introduce TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX library_documents_category ON library_documents (category_uuid, sort_order);
