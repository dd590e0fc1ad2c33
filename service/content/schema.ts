/*
 * Builds TypeBox schemas for the JSON files of a content pack and derives the matching TypeScript
 * types from them. Small string, number and list pieces come first, the item schemas are composed
 * from them, and a table pairs each kind of content with its file name and schema. Items refer to
 * one another by id, and the schemas check the form of an id, not that the item it names exists.
 * Schema constants are evaluated from top to bottom, so a piece has to stand above the schemas
 * that use it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The centre's own identifier of an item: letters, digits, '.', '_' and '-'. */
const Id = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$', description: 'stable id chosen by the centre' })
/** Ids that travel on the wire as numbers (questions, practice papers, questionnaire questions). */
const NumericId = Type.Integer({ minimum: 1, maximum: 2147483647 })
/**
 * A function, so a field can carry its own description. Without one, the empty spread leaves the
 * key out instead of setting it to undefined. There is no minimum length, so an empty string is
 * valid.
 */
const Text = (description?: string) => Type.String({ maxLength: 2000, ...(description ? { description } : {}) })
/**
 * Unlike Text, this refuses an empty string. It also serves as plain text for titles,
 * questionnaire stems and order names, so changing the limit of 200 reaches well beyond names.
 */
const Name = Type.String({ minLength: 1, maxLength: 200 })
/** HTML shown by the app after sanitising. */
const Html = Type.String({ maxLength: 100000, description: 'HTML; the app sanitises it before showing it' })
/** A file of the pack (a path under `media/`) or an http(s) address used as it is. */
const Media = Type.String({ minLength: 1, maxLength: 500, description: 'media/<path> inside the pack, or an http(s) address' })
/**
 * Checks digits and separators, not the calendar: month 13 has the right form. Fixed width and
 * leading zeros mean that comparing two valid values as strings also puts them in time order. No
 * zone is carried in the value.
 */
const DateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', description: "centre's time, YYYY-MM-DD HH:MM:SS" })
/**
 * Both ends are anchored, so "2025-03-01 08:00" matches while "2025-03-01 08:00:00" does not. A
 * DateTime value cannot be copied into such a field unchanged.
 */
const Minute = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$', description: "centre's time, YYYY-MM-DD HH:MM" })
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** The right option letters in option order, e.g. "B" or "ABD". */
const Letters = Type.String({ pattern: '^[A-Z]{1,26}$' })
/**
 * An option's letter comes from its position: the third text is C. The limit of 26 keeps every
 * option within A to Z, the range Letters accepts. The two are checked apart, so the answer "D"
 * beside two options still satisfies both schemas.
 */
const Options = Type.Array(Type.String({ minLength: 1, maxLength: 2000 }), { minItems: 2, maxItems: 26, description: 'texts of the options A, B, C, ... in order' })

/**
 * The type parameter keeps the item's own schema type, so Static yields a typed array and not
 * unknown[]. No minimum or uniqueness is set: an empty list and repeated entries are valid.
 */
const list = <T extends TSchema>(item: T, description: string) => Type.Array(item, { description })
/**
 * Passed to every object schema here, nested ones included, so a misspelt or unlisted key makes
 * the object invalid. A new field must therefore be added to the schema before packs can use it.
 */
const strict = { additionalProperties: false } as const

/**
 * Both literals must match exactly: a pack with version 2, or with version "1" as a string, does
 * not conform.
 */
export const Manifest = Type.Object({
  format: Type.Literal('morvane-content'),
  version: Type.Literal(1),
  title: Name,
  description: Type.Optional(Text()),
}, strict)

export const Organisation = Type.Object({ id: Id, name: Name }, strict)

/** A category tree of up to three levels; the order of the file is the order shown. */
export const Category = Type.Object({ id: Id, name: Name, parent: Type.Optional(Id) }, strict)

export const Teacher = Type.Object({
  id: Id, name: Name, photo: Type.Optional(Media), introduction: Type.Optional(Text()),
}, strict)

/**
 * Shared by course videos and open-class videos. The file is required here, whereas the videos
 * themselves may lack one.
 */
export const Attachment = Type.Object({ id: Id, name: Name, file: Media }, strict)

/**
 * Holds its stem, options and answer inside the video, not as a number pointing into the question
 * bank. Options and answer are both required, unlike in Question.
 */
export const VideoQuestion = Type.Object({
  id: NumericId,
  stem: Html,
  options: Options,
  answer: Letters,
}, strict)

/**
 * A VideoQuestion with a position added, counted in whole seconds: 90 means one and a half minutes
 * in. The schema does not compare it with the length of the video.
 */
export const PopupQuestion = Type.Object({
  id: NumericId,
  second: Type.Integer({ minimum: 0 }),
  stem: Html,
  options: Options,
  answer: Letters,
}, strict)

/**
 * The length is required even when no file is given, and 0 is accepted. Pop-up questions may be
 * listed while popups is absent or false, so they can stay in the pack without being asked.
 */
export const CourseVideo = Type.Object({
  id: Id,
  name: Name,
  seconds: Type.Integer({ minimum: 0, description: 'length of the file in seconds' }),
  file: Type.Optional(Media),
  introduction: Type.Optional(Html),
  teacher: Type.Optional(Id),
  /** Pop-up questions stop the video at their second; they ask only when this is true. */
  popups: Type.Optional(Type.Boolean()),
  popupQuestions: Type.Optional(list(PopupQuestion, 'asked during playback')),
  assessment: Type.Optional(list(VideoQuestion, 'asked after the video')),
  attachments: Type.Optional(list(Attachment, 'files to download')),
}, strict)

/**
 * The order of both lists carries meaning, so code that rewrites a course must keep it. Either
 * list may be empty, in which case there is no first teacher to show.
 */
export const Course = Type.Object({
  id: Id,
  category: Id,
  name: Name,
  cover: Type.Optional(Media),
  introduction: Type.Optional(Html),
  teachers: list(Id, 'the first one is shown as the course teacher'),
  videos: list(CourseVideo, 'in order'),
}, strict)

/**
 * Like CourseVideo but without teacher, pop-ups and assessment. The object is closed, so a course
 * video carrying any of those fields is not valid here.
 */
export const OpenClassVideo = Type.Object({
  id: Id,
  name: Name,
  seconds: Type.Integer({ minimum: 0 }),
  file: Type.Optional(Media),
  introduction: Type.Optional(Html),
  attachments: Type.Optional(list(Attachment, 'files to download')),
}, strict)

/**
 * Takes at most one teacher, as a single optional id, where Course takes an ordered list.
 */
export const OpenClass = Type.Object({
  id: Id,
  category: Id,
  name: Name,
  cover: Type.Optional(Media),
  teacher: Type.Optional(Id),
  introduction: Type.Optional(Html),
  onHome: Type.Optional(Type.Boolean({ description: 'shown on the home screen' })),
  videos: list(OpenClassVideo, 'in order'),
}, strict)

/**
 * The introduction is plain text of up to 2000 characters, not HTML as in courses. The author may
 * be left out or empty, because it does not use Name.
 */
export const LibraryDocument = Type.Object({
  id: Id,
  category: Id,
  name: Name,
  author: Type.Optional(Type.String({ maxLength: 200 })),
  cover: Type.Optional(Media),
  file: Media,
  introduction: Type.Optional(Text()),
}, strict)

/**
 * The kind does not change which fields Question demands: options, answer and parent are optional
 * for all four kinds. Code that needs an answer for a single-choice question has to test for it.
 */
export const QuestionKind = Type.Union([Type.Literal('single'), Type.Literal('multiple'), Type.Literal('judgement'), Type.Literal('case')])

/** A question of the bank; a case question holds no options and its sub-questions name it as parent. */
export const Question = Type.Object({
  id: NumericId,
  kind: QuestionKind,
  parent: Type.Optional(NumericId),
  stem: Html,
  options: Type.Optional(Options),
  answer: Type.Optional(Letters),
  analysis: Type.Optional(Html),
}, strict)

/**
 * Questions are given by their bank numbers, not copied in. The schema checks opens and closes
 * separately and does not compare them; zero minutes is also a valid value.
 */
export const Exam = Type.Object({
  id: Id,
  category: Id,
  name: Name,
  minutes: Type.Integer({ minimum: 0, maximum: 100000 }),
  opens: DateTime,
  closes: DateTime,
  candidates: list(Id, 'learners who may sit it'),
  questions: list(NumericId, 'top-level questions of the bank, in order'),
}, strict)

/**
 * The wrong sets in Records spell out these four words again beside 'exam' and 'video'. A kind
 * added here does not reach that union by itself.
 */
export const PracticeKind = Type.Union([Type.Literal('homework'), Type.Literal('daily'), Type.Literal('chapter'), Type.Literal('sequence')])

/**
 * Carries two identities: the centre's text id and a number for places where ids travel as
 * numbers. Both are required.
 */
export const PracticePaper = Type.Object({
  id: Id,
  number: NumericId,
  kind: PracticeKind,
  category: Id,
  name: Name,
  questions: list(NumericId, 'top-level questions of the bank, in order'),
}, strict)

/**
 * The stem is a Name, so it is plain text of 1 to 200 characters and not HTML like the stems of
 * bank questions. Options may be left out whatever the type.
 */
export const QuestionnaireQuestion = Type.Object({
  id: NumericId,
  type: Type.Union([Type.Literal('single'), Type.Literal('multiple'), Type.Literal('text')]),
  stem: Name,
  options: Type.Optional(Options),
}, strict)

/**
 * Here published is an optional yes or no, while in Notice the same word holds a required time.
 * Sections have no id, so their place in the list is what identifies them.
 */
export const Questionnaire = Type.Object({
  id: Id,
  title: Name,
  published: Type.Optional(Type.Boolean()),
  sections: list(Type.Object({ name: Name, questions: list(QuestionnaireQuestion, 'in order') }, strict), 'in order'),
}, strict)

/**
 * The list is a number, so the string "2" does not match.
 */
export const Notice = Type.Object({
  id: Id,
  list: Type.Union([Type.Literal(1), Type.Literal(2)], { description: '2: the home screen list' }),
  title: Name,
  content: Html,
  published: Minute,
  views: Type.Optional(Type.Integer({ minimum: 0 })),
}, strict)

/**
 * A single object wrapping the list, which is why its PACK_FILES entry has array set to false.
 */
export const Home = Type.Object({
  recommended: list(Type.Object({ course: Id, class: Type.Optional(Id) }, strict), 'the home screen’s recommended courses, in order'),
}, strict)

/**
 * The idcard takes 1 to 32 letters and digits without separators, and a login may hold no white
 * space. Email and phone are limited in length but not checked for form.
 */
export const Learner = Type.Object({
  id: Id,
  idcard: Type.String({ pattern: '^[0-9A-Za-z]{1,32}$' }),
  login: Type.Optional(Type.String({ pattern: '^\\S{1,64}$' })),
  name: Name,
  organisation: Type.Optional(Id),
  email: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  work: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ minLength: 6, maxLength: 200, description: 'initial password, hashed on import and never exported' })),
  created: Type.Optional(DateTime),
}, strict)

/**
 * Membership is stored on the class, and Learner has no field for it. The joining time is optional
 * for each member.
 */
export const Class = Type.Object({
  id: Id,
  name: Name,
  organisation: Type.Optional(Id),
  courses: list(Id, 'in order'),
  learners: list(Type.Object({ learner: Id, joined: Type.Optional(DateTime) }, strict), 'members'),
}, strict)

/**
 * Sent answers are kept as a list of pairs, not as an object, so repeated names and their order
 * survive. Both strings may be empty.
 */
const Entry = Type.Object({ name: Type.String({ maxLength: 200 }), value: Type.String({ maxLength: 20000 }) }, strict)

/** What learners did before the pack was imported (another system's history, or the demo's). */
export const Records = Type.Object({
  studyPositions: Type.Optional(list(Type.Object({
    learner: Id, class: Id, video: Id, seconds: Type.Number({ minimum: 0 }), finished: Type.Boolean(), finishedAt: Type.Optional(DateTime), updated: DateTime,
  }, strict), 'where a learner stands in a video of a class')),
  favourites: Type.Optional(list(Type.Object({ learner: Id, class: Type.Optional(Id), video: Id, at: DateTime }, strict), 'marked videos')),
  onlineAttendance: Type.Optional(list(Type.Object({ learner: Id, class: Type.Optional(Id), video: Id, at: DateTime }, strict), 'openings of a video')),
  offlineAttendance: Type.Optional(list(Type.Object({ learner: Id, class: Id, activity: Name, at: DateTime }, strict), 'classroom attendance')),
  examAttempts: Type.Optional(list(Type.Object({
    id: Id, exam: Id, learner: Id, minutes: Type.Integer({ minimum: 0 }), started: DateTime, submitted: Type.Optional(DateTime), score: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })), answers: Type.Optional(list(Entry, 'as sent')),
  }, strict), 'submitted exams')),
  wrongSets: Type.Optional(list(Type.Object({
    id: Id, learner: Id,
    kind: Type.Union([Type.Literal('homework'), Type.Literal('daily'), Type.Literal('chapter'), Type.Literal('sequence'), Type.Literal('exam'), Type.Literal('video')]),
    title: Name, source: Type.Optional(Id), created: DateTime,
    questions: list(Type.Object({ question: NumericId, answer: Type.String({ maxLength: 200 }) }, strict), 'wrongly answered, in order'),
  }, strict), 'sets of wrongly answered questions')),
  questionnaireResponses: Type.Optional(list(Type.Object({ questionnaire: Id, learner: Id, submitted: DateTime, answers: list(Entry, 'as sent') }, strict), 'answered questionnaires')),
  signDays: Type.Optional(list(Type.Object({ learner: Id, day: Day, at: DateTime }, strict), 'daily sign-ins')),
  orders: Type.Optional(list(Type.Object({
    id: Type.String({ pattern: '^[0-9]{8,32}$' }), learner: Id, name: Name, priceFen: Type.Integer({ minimum: 1 }),
    state: Type.Union([Type.Literal('unpaid'), Type.Literal('paid'), Type.Literal('cancelled')]), created: DateTime, paid: Type.Optional(DateTime),
  }, strict), 'coin orders')),
  balances: Type.Optional(list(Type.Object({ learner: Id, coinsFen: Type.Integer({ minimum: 0 }), points: Type.Integer({ minimum: 0 }) }, strict), 'coins and points')),
}, strict)

/** The files of a pack, each with its schema; `csv` marks those that may come as CSV instead. */
export const PACK_FILES = {
  manifest: { file: 'pack.json', schema: Manifest, array: false },
  organisations: { file: 'organisations.json', schema: Organisation, array: true },
  courseCategories: { file: 'course-categories.json', schema: Category, array: true },
  teachers: { file: 'teachers.json', schema: Teacher, array: true },
  courses: { file: 'courses.json', schema: Course, array: true },
  openClassCategories: { file: 'open-class-categories.json', schema: Category, array: true },
  openClasses: { file: 'open-classes.json', schema: OpenClass, array: true },
  libraryCategories: { file: 'library-categories.json', schema: Category, array: true },
  libraryDocuments: { file: 'library.json', schema: LibraryDocument, array: true },
  questions: { file: 'questions.json', schema: Question, array: true, csv: 'questions.csv' },
  exams: { file: 'exams.json', schema: Exam, array: true },
  practicePapers: { file: 'practice.json', schema: PracticePaper, array: true },
  questionnaires: { file: 'questionnaires.json', schema: Questionnaire, array: true },
  notices: { file: 'notices.json', schema: Notice, array: true },
  home: { file: 'home.json', schema: Home, array: false },
  learners: { file: 'learners.json', schema: Learner, array: true, csv: 'learners.csv' },
  classes: { file: 'classes.json', schema: Class, array: true },
  records: { file: 'records.json', schema: Records, array: false },
} as const

/**
 * Follows the keys of PACK_FILES, so adding an entry there widens this union without an edit here.
 */
export type PackKind = keyof typeof PACK_FILES

/**
 * A type and a constant may share a name because TypeScript keeps types and values apart; the
 * typeof refers to the constant. Editing a schema changes its type too, but patterns and ranges do
 * not show in it: an Id is just a string to the compiler.
 */
export type Manifest = Static<typeof Manifest>
export type Organisation = Static<typeof Organisation>
export type Category = Static<typeof Category>
export type Teacher = Static<typeof Teacher>
export type Attachment = Static<typeof Attachment>
export type CourseVideo = Static<typeof CourseVideo>
export type Course = Static<typeof Course>
export type OpenClassVideo = Static<typeof OpenClassVideo>
export type OpenClass = Static<typeof OpenClass>
export type LibraryDocument = Static<typeof LibraryDocument>
/**
 * Testing the kind does not narrow the other fields, so answer and options stay possibly undefined
 * even for a 'single' question.
 */
export type Question = Static<typeof Question>
export type Exam = Static<typeof Exam>
export type PracticePaper = Static<typeof PracticePaper>
export type Questionnaire = Static<typeof Questionnaire>
export type Notice = Static<typeof Notice>
export type Home = Static<typeof Home>
export type Learner = Static<typeof Learner>
export type Class = Static<typeof Class>
/**
 * All ten sections are optional, so readers must handle undefined as well as an empty list.
 */
export type Records = Static<typeof Records>
