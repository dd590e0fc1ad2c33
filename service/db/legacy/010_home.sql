-- Notices in two lists (list_no 1 or 2); the home screen shows list 2, the details of any notice
-- are asked under list 2.
CREATE TABLE notices (
  uuid TEXT PRIMARY KEY,
  list_no INTEGER NOT NULL CHECK (list_no IN (1, 2)),
  note_title TEXT NOT NULL,
  note_content TEXT NOT NULL DEFAULT '',
  -- Publication time as shown, 'YYYY-MM-DD HH:MM' in the centre's time; it also orders the lists.
  show_time TEXT NOT NULL,
  click_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notices_list ON notices (list_no, show_time DESC, uuid);

-- The home screen's "精品课程": a course, with the class it is offered in ('' for the catalogue).
CREATE TABLE home_recommended_courses (
  course_uuid TEXT PRIMARY KEY REFERENCES courses (uuid) ON DELETE CASCADE,
  class_uuid TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
