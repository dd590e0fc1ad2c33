/*
 * Gives Kysely the compile-time shape of the service's tables, so that queries are checked against
 * real column names and types. One interface per row shape feeds the `Database` map, whose keys
 * are the SQL table names, and the two helper types at the end derive read and insert shapes from
 * that map. `Generated` marks a column that an insert may leave out because the database fills it,
 * while a nullable column must be checked for null after reading. Nothing here exists at run time,
 * so a column change has to be made in a migration and in this map together.
 */
import type { Generated, Insertable, Selectable } from 'kysely'

// The tables as the migrations make them; booleans are 0/1 integers on both engines.

export interface OrganisationsTable { uuid: string; org_name: string; sort_order: Generated<number> }

/**
 * A learner signs in by `login_name` or by `idcard`, and both lead to the same row. `login_name`
 * may be null, so code that shows or matches it needs the `idcard` to fall back on.
 */
export interface LearnersTable {
  uuid: string
  idcard: string
  login_name: string | null
  password_hash: string
  true_name: string
  org_uuid: string | null
  email: Generated<string>
  phone: Generated<string>
  work: Generated<string>
  created_at: string
}

/**
 * `created_at` and `expires_at` are numbers here, whereas most other tables keep their times as
 * text, so the two kinds can't be compared or copied across without conversion.
 */
export interface SessionsTable {
  id_hash: string
  /**
   * Null for a visitor who has not signed in: choosing an organisation can already create a
   * session, so a session row alone does not prove a learner.
   */
  learner_uuid: string | null
  org_uuid: string | null
  data: Generated<string>
  created_at: number
  expires_at: number
}

/**
 * Failures are counted per `account`, not per name typed, so a login name and an idcard of one
 * learner add to one row. `locked_until` has a default, which lets the first failure be inserted
 * without it.
 */
export interface SignInFailuresTable { account: string; failures: number; last_failure_at: number; locked_until: Generated<number> }

/**
 * One shape serves three tables in `Database` (course, open-class and library categories), so a
 * column added here must exist in all three. A null `parent_uuid` means the category has no
 * parent.
 */
export interface CategoriesTable { uuid: string; parent_uuid: string | null; category_name: string; sort_order: Generated<number> }

export interface TeachersTable { uuid: string; teacher_name: string; img: Generated<string>; teacher_introduce: Generated<string> }

export interface CoursesTable {
  uuid: string
  category_uuid: string
  course_name: string
  course_pic: Generated<string>
  course_introduce: Generated<string>
  sort_order: Generated<number>
}

/**
 * The order belongs to the link and not to the teacher, so the same teacher can stand first in one
 * course and third in another.
 */
export interface CourseTeachersTable { course_uuid: string; teacher_uuid: string; sort_order: Generated<number> }

export interface VideosTable {
  uuid: string
  course_uuid: string
  video_name: string
  sort_order: Generated<number>
  duration_seconds: Generated<number>
  /**
   * Null is possible, unlike for the texts with a default around it, so a video row does not
   * guarantee that there is a file to play.
   */
  file_path: string | null
  video_introduce: Generated<string>
  teacher_uuid: string | null
}

export interface ClassesTable { uuid: string; class_name: string; org_uuid: string | null; sort_order: Generated<number> }
export interface ClassLearnersTable { class_uuid: string; learner_uuid: string; joined_at: string }
export interface ClassCoursesTable { class_uuid: string; course_uuid: string; sort_order: Generated<number> }

/**
 * A position belongs to learner, class and video together: the same video watched in two classes
 * has two separate positions, and a lookup that leaves out the class can match both.
 */
export interface StudyPositionsTable {
  learner_uuid: string
  class_uuid: string
  video_uuid: string
  /**
   * Fractions of a second are kept; an upload of 77.5 is read back as 77.5, so don't treat this as
   * a whole number.
   */
  position_seconds: Generated<number>
  finished: Generated<number>
  finished_at: string | null
  updated_at: string
}

export interface NoticesTable {
  uuid: string
  list_no: number
  note_title: string
  note_content: Generated<string>
  show_time: string
  click_num: Generated<number>
}

/**
 * `class_uuid` has a default instead of being nullable, so a row inserted without a class can't be
 * found with `IS NULL`.
 */
export interface HomeRecommendedCoursesTable { course_uuid: string; class_uuid: Generated<string>; sort_order: Generated<number> }

export interface OpenClassesTable {
  uuid: string
  category_uuid: string
  class_name: string
  img_path: Generated<string>
  teacher_uuid: string | null
  course_introduce: Generated<string>
  on_home: Generated<number>
  sort_order: Generated<number>
}

/**
 * Like `VideosTable`, but tied to an open class and without a teacher column; the teacher is
 * recorded on the open class itself.
 */
export interface OpenClassVideosTable {
  uuid: string
  open_class_uuid: string
  video_name: string
  sort_order: Generated<number>
  duration_seconds: Generated<number>
  file_path: string | null
  video_introduce: Generated<string>
}

export interface LibraryDocumentsTable {
  uuid: string
  category_uuid: string
  data_name: string
  author: Generated<string>
  img_path: Generated<string>
  data_path: Generated<string>
  data_introduce: Generated<string>
  sort_order: Generated<number>
}

/**
 * The database hands out `id` here, so inserts leave it out. `options` and `answer` are plain text
 * to the type system, and whoever reads them has to interpret them.
 */
export interface VideoQuestionsTable {
  id: Generated<number>
  video_uuid: string
  flag: number
  popup_second: number | null
  stem: string
  options: string
  answer: string
  sort_order: Generated<number>
}

export interface VideoPopupSwitchesTable { video_uuid: string; switch_value: number }

/**
 * The counts are stored beside the submitted answers, so an old result stays as it was scored even
 * when the video's questions change later.
 */
export interface VideoAnswerSubmissionsTable {
  id: Generated<number>
  learner_uuid: string
  class_uuid: string
  video_uuid: string
  flag: number
  answer_json: string
  right_count: number
  question_count: number
  submitted_at: string
}

export interface VideoEvaluationsTable {
  id: Generated<number>
  learner_uuid: string
  class_uuid: string
  video_uuid: string
  course_uuid: Generated<string>
  /**
   * Each score can be null on its own, which is different from a score of 0; SQL's `avg` skips
   * nulls but counts zeros.
   */
  courseware_score: number | null
  picture_score: number | null
  sound_score: number | null
  describes: Generated<string>
  created_at: string
}

export interface VideoFavouritesTable { learner_uuid: string; class_uuid: string; video_uuid: string; created_at: string }

export interface VideoFilesTable {
  uuid: string
  video_uuid: string
  display_name: string
  file_name: string
  sort_order: Generated<number>
  download_count: Generated<number>
}

export interface OnlineAttendanceTable {
  id: Generated<number>
  learner_uuid: string
  class_uuid: string
  video_uuid: string
  /**
   * A copy of the name, so renaming the video does not by itself change attendance already
   * recorded.
   */
  video_name: string
  attended_at: string
}

/**
 * Unlike the tables whose `id` is `Generated`, this one expects the insert to supply the number,
 * and options and papers refer to a question by it.
 */
export interface QuestionsTable {
  id: number
  kind: number
  parent_id: number | null
  stem: string
  reference_answers: Generated<string>
  analysis: Generated<string>
  sort_order: Generated<number>
}

export interface QuestionOptionsTable { question_id: number; position: number; flg: string; content: string }
export interface PaperQuestionsTable { paper_uuid: string; question_id: number; sort_order: Generated<number> }

export interface ExamSubjectsTable {
  uuid: string
  category_uuid: string
  test_name: string
  exam_time: number
  opens_at: string
  closes_at: string
  sort_order: Generated<number>
}

export interface ExamCandidatesTable { subject_uuid: string; learner_uuid: string }

/**
 * An attempt is open while `submitted_at` is null, and `score` and `answer_json` may be null as
 * well until then. It carries its own `exam_time`, so its limit does not depend on rereading the
 * subject.
 */
export interface ExamAttemptsTable {
  uuid: string
  subject_uuid: string
  learner_uuid: string
  exam_time: number
  started_at: string
  submitted_at: string | null
  score: number | null
  answer_json: string | null
}

export interface WrongSetsTable {
  uuid: string
  learner_uuid: string
  kind: number
  title: string
  /**
   * Where the set came from; for a set made by an exam this is the subject's uuid, such as
   * `subject-0002` with `kind` 5.
   */
  source_uuid: Generated<string>
  created_at: string
  seq: number
}

/**
 * `sort_order` has no default here, in contrast to most tables, so every insert must number its
 * questions.
 */
export interface WrongSetQuestionsTable { set_uuid: string; question_id: number; sort_order: number; student_answer: Generated<string> }

export interface PracticePapersTable {
  id: number
  uuid: string
  kind: number
  category_uuid: string
  test_name: string
  sort_order: Generated<number>
}

export interface PracticeAttemptsTable {
  id: Generated<number>
  learner_uuid: string
  paper_uuid: string
  kind: number
  day: string
  submitted_at: string
  total: number
  right_count: number
  wrong_count: number
  answer_json: string
}

export interface OfflineAttendanceTable { id: Generated<number>; learner_uuid: string; class_uuid: string; activity_name: string; attended_at: string }
/**
 * `day` is text in year-month-day form, which sorts in date order, so a comparison such as `day >=
 * '2026-12-22'` works without date functions.
 */
export interface SignDaysTable { learner_uuid: string; day: string; signed_at: string }
export interface QuestionnairesTable { uuid: string; title: string; published: Generated<number>; sort_order: Generated<number> }
/**
 * A section has no id of its own: the questionnaire and `position` together name it, and a
 * question points to it through `section_position`. Renumbering sections therefore means updating
 * their questions too.
 */
export interface QuestionnaireSectionsTable { questionnaire_uuid: string; position: number; name: string }

export interface QuestionnaireQuestionsTable {
  id: number
  questionnaire_uuid: string
  section_position: number
  position: number
  stem: string
  type: number
  options: Generated<string>
}

/**
 * Answers are tied to a response by questionnaire and learner alone, so two submissions by one
 * learner could not be told apart.
 */
export interface QuestionnaireResponsesTable { questionnaire_uuid: string; learner_uuid: string; submitted_at: string }
export interface QuestionnaireAnswersTable { questionnaire_uuid: string; learner_uuid: string; position: number; name: string; value: string }
export interface BalancesTable { learner_uuid: string; gold_fen: Generated<number>; points: Generated<number> }

export interface OrdersTable {
  seq: Generated<number>
  order_id: string
  learner_uuid: string
  order_name: string
  price_fen: number
  /**
   * The union is checked when compiling and not when reading, so a new state has to be added here
   * before code can write or compare it.
   */
  state: 'unpaid' | 'paid' | 'cancelled'
  created_at: string
  paid_at: string | null
  pay_token_hash: string | null
}

/** Named counters that several instances advance together (next value in one statement). */
export interface CountersTable { name: string; value: number }

/**
 * Keys must match the SQL table names exactly, since Kysely puts them into the statements as
 * written.
 */
export interface Database {
  organisations: OrganisationsTable
  learners: LearnersTable
  sessions: SessionsTable
  sign_in_failures: SignInFailuresTable
  course_categories: CategoriesTable
  teachers: TeachersTable
  courses: CoursesTable
  course_teachers: CourseTeachersTable
  videos: VideosTable
  classes: ClassesTable
  class_learners: ClassLearnersTable
  class_courses: ClassCoursesTable
  study_positions: StudyPositionsTable
  notices: NoticesTable
  home_recommended_courses: HomeRecommendedCoursesTable
  open_class_categories: CategoriesTable
  open_classes: OpenClassesTable
  open_class_videos: OpenClassVideosTable
  library_categories: CategoriesTable
  library_documents: LibraryDocumentsTable
  video_questions: VideoQuestionsTable
  video_popup_switches: VideoPopupSwitchesTable
  video_answer_submissions: VideoAnswerSubmissionsTable
  video_evaluations: VideoEvaluationsTable
  video_favourites: VideoFavouritesTable
  video_files: VideoFilesTable
  online_attendance: OnlineAttendanceTable
  questions: QuestionsTable
  question_options: QuestionOptionsTable
  paper_questions: PaperQuestionsTable
  exam_subjects: ExamSubjectsTable
  exam_candidates: ExamCandidatesTable
  exam_attempts: ExamAttemptsTable
  wrong_sets: WrongSetsTable
  wrong_set_questions: WrongSetQuestionsTable
  practice_papers: PracticePapersTable
  practice_attempts: PracticeAttemptsTable
  offline_attendance: OfflineAttendanceTable
  sign_days: SignDaysTable
  questionnaires: QuestionnairesTable
  questionnaire_sections: QuestionnaireSectionsTable
  questionnaire_questions: QuestionnaireQuestionsTable
  questionnaire_responses: QuestionnaireResponsesTable
  questionnaire_answers: QuestionnaireAnswersTable
  balances: BalancesTable
  orders: OrdersTable
  counters: CountersTable
}

/**
 * A row as read, with `Generated` unwrapped: `Row<'organisations'>` has `sort_order` as a plain
 * number.
 */
export type Row<T extends keyof Database> = Selectable<Database[T]>
/**
 * A row as inserted, with generated and nullable columns optional: `NewRow<'organisations'>` needs
 * `uuid` and `org_name`, while `sort_order` may be left out.
 */
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
