/*
 * Points videos that already have a file at one demo clip, fits study positions to its length, and
 * records questions, downloadable files, favourites and online attendance. The updates and the
 * attendance insert work on rows present when the statements are executed, so this seed must run
 * after the ones that record videos and study positions. The remaining inserts take their values
 * from the constants. Question rows for pop-ups and assessments share one table and are told apart
 * by a flag.
 */
import type { Seed } from './index.js'

/** The generated demo lesson (scripts/make-demo-video.sh) plays for every video that has a file. */
export const DEMO_VIDEO_PATH = '/edusys/static/file/videos/demo-lesson.mp4'
/**
 * Written as the duration of each video that has a file and used as the cap for stored positions,
 * so it has to match the clip's real length.
 */
export const DEMO_VIDEO_SECONDS = 200

/** The demo video with pop-up questions, at these seconds, and the switch on. */
export const POPUP_VIDEO = 'video-0001'
/**
 * Paired by index with POPUP_QUESTIONS, so the two lists need the same length: the first question
 * appears at 30 seconds, the second at 95. Both must lie within DEMO_VIDEO_SECONDS.
 */
export const POPUP_SECONDS = [30, 95] as const

/**
 * Options carry no letters here; the answer refers to them by position. ABC means the first three,
 * and several letters make it a multiple-choice question.
 */
type Q = readonly [stem: string, options: readonly string[], answer: string]

const POPUP_QUESTIONS: Q[] = [
  ['<p>安全生产工作应当坚持的方针是？</p>', ['安全第一、预防为主、综合治理', '效益优先、兼顾安全', '先生产后安全', '谁主管谁负责'], 'A'],
  ['<p>进入施工现场，必须正确佩戴的个人防护用品是？</p>', ['手套', '安全帽', '护目镜', '耳塞'], 'B'],
]

// Assessment questions per video: one of several choices (five options), the others one choice.
const ASSESSMENT: Record<string, Q[]> = {
  'video-0001': [
    ['<p>施工企业的安全生产第一责任人是？</p>', ['项目经理', '企业主要负责人', '专职安全员', '班组长'], 'B'],
    ['<p>以下属于“三宝”的有（多选）：</p>', ['安全帽', '安全带', '安全网', '安全鞋', '绝缘手套'], 'ABC'],
    ['<p>安全技术交底应当在什么时候进行？</p>', ['施工完成后', '施工作业前', '发生事故后', '验收时'], 'B'],
  ],
  'video-0002': [
    ['<p>施工现场安全管理的核心是？</p>', ['进度', '人的不安全行为与物的不安全状态', '成本', '质量'], 'B'],
  ],
  'video-0005': [
    ['<p>安全技术交底必须由谁签字确认？</p>', ['交底人和被交底人', '仅交底人', '仅监理', '无需签字'], 'A'],
    ['<p>交底内容应包括（多选）：</p>', ['作业特点', '危险因素', '防范措施', '应急措施', '工程造价', '工期奖金', '个人爱好'], 'ABCD'],
  ],
}

/**
 * Several entries name the same stored file under different display names, so replacing one stored
 * file affects each video that lists it.
 */
const FILES: ReadonlyArray<readonly [uuid: string, video: string, name: string, file: string]> = [
  ['file-0001', 'video-0001', '安全技术交底记录表.pdf', 'safety-briefing.pdf'],
  ['file-0002', 'video-0001', '第一讲课程讲义.txt', 'lesson-notes.txt'],
  ['file-0003', 'video-0004', '常见事故类型汇编.pdf', 'safety-briefing.pdf'],
  ['file-0004', 'video-0005', '安全技术交底记录表.pdf', 'safety-briefing.pdf'],
  ['file-0005', 'video-0005', '课程讲义.txt', 'lesson-notes.txt'],
  ['file-0006', 'ovideo-0001', '公开课讲义.txt', 'lesson-notes.txt'],
  ['file-0007', 'ovideo-0001', '安全检查表.pdf', 'safety-briefing.pdf'],
]

const FAVOURITES: ReadonlyArray<readonly [learner: string, klass: string, video: string, at: string]> = [
  ['learner-0001', 'class-0001', 'video-0004', '2026-11-20 10:00:00'],
  ['learner-0001', 'class-0002', 'video-0038', '2026-11-22 15:30:00'],
]

const ATTENDANCE: ReadonlyArray<readonly [learner: string, klass: string, video: string, at: string]> = [
  ['learner-0001', 'class-0001', 'video-0001', '2026-11-03 09:30:00'],
  ['learner-0001', 'class-0001', 'video-0002', '2026-11-05 09:30:00'],
  ['learner-0001', 'class-0001', 'video-0003', '2026-11-08 09:30:00'],
  ['learner-0001', 'class-0001', 'video-0004', '2026-11-12 09:30:00'],
  ['learner-0001', 'class-0001', 'video-0007', '2026-11-15 09:30:00'],
  ['learner-0001', 'class-0001', 'video-0010', '2026-11-20 09:30:00'],
  ['learner-0001', 'class-0002', 'video-0038', '2026-11-22 09:30:00'],
]

const seedVideo: Seed = ({ db }) => {
  // Every bound file plays the one generated lesson, so lengths follow it and stored positions fit in it.
  db.prepare('UPDATE videos SET file_path = @path, duration_seconds = @seconds WHERE file_path IS NOT NULL')
    .run({ path: DEMO_VIDEO_PATH, seconds: DEMO_VIDEO_SECONDS })
  // As with videos, rows whose path is null are left alone and stay without a file.
  db.prepare('UPDATE open_class_videos SET file_path = @path, duration_seconds = @seconds WHERE file_path IS NOT NULL')
    .run({ path: DEMO_VIDEO_PATH, seconds: DEMO_VIDEO_SECONDS })
  // Caps each stored position at the clip's length: 250 becomes 200, while 120 stays 120.
  db.prepare('UPDATE study_positions SET position_seconds = CASE WHEN position_seconds > @seconds THEN @seconds ELSE position_seconds END').run({ seconds: DEMO_VIDEO_SECONDS })
  // A finished video stands at the very end, so a finished row stored at 40 becomes 200 instead of
  // resuming in the middle.
  db.prepare('UPDATE study_positions SET position_seconds = @seconds WHERE finished = 1').run({ seconds: DEMO_VIDEO_SECONDS })

  // Flag 1 marks a pop-up question and needs a second; flag 2 marks an assessment question, whose
  // second is null.
  const question = db.prepare(`INSERT INTO video_questions (video_uuid, flag, popup_second, stem, options, answer, sort_order)
    VALUES (@videoUuid, @flag, @second, @stem, @options, @answer, @order)`)
  // The options are joined with a backtick into one text column, so an option must not contain
  // that character.
  POPUP_QUESTIONS.forEach(([stem, options, answer], i) =>
    question.run({ videoUuid: POPUP_VIDEO, flag: 1, second: POPUP_SECONDS[i], stem, options: options.join('`'), answer, order: i }))
  for (const [videoUuid, list] of Object.entries(ASSESSMENT)) {
    // The order restarts at 0 for each video, and video-0001 has both flags, so its order values
    // are unique only within one flag.
    list.forEach(([stem, options, answer], i) =>
      question.run({ videoUuid, flag: 2, second: null, stem, options: options.join('`'), answer, order: i }))
  }
  db.prepare('INSERT INTO video_popup_switches (video_uuid, switch_value) VALUES (@videoUuid, 3)').run({ videoUuid: POPUP_VIDEO })

  const file = db.prepare(`INSERT INTO video_files (uuid, video_uuid, display_name, file_name, sort_order)
    VALUES (@uuid, @videoUuid, @name, @file, @order)`)
  // The order is the index in the whole list, not per video: the files of video-0005 get 3 and 4.
  // Their relative order is what counts.
  FILES.forEach(([uuid, videoUuid, name, f], order) => file.run({ uuid, videoUuid, name, file: f, order }))

  const favourite = db.prepare(`INSERT INTO video_favourites (learner_uuid, class_uuid, video_uuid, created_at)
    VALUES (@learnerUuid, @classUuid, @videoUuid, @at)`)
  for (const [learnerUuid, classUuid, videoUuid, at] of FAVOURITES) favourite.run({ learnerUuid, classUuid, videoUuid, at })

  // Copies the video's name from its row, so the name is not repeated in the constants. If no
  // video has that uuid, the select yields nothing and no attendance row is written, without an
  // error.
  const attend = db.prepare(`INSERT INTO online_attendance (learner_uuid, class_uuid, video_uuid, video_name, attended_at)
    SELECT @learnerUuid, @classUuid, uuid, video_name, @at FROM videos WHERE uuid = @videoUuid`)
  for (const [learnerUuid, classUuid, videoUuid, at] of ATTENDANCE) attend.run({ learnerUuid, classUuid, videoUuid, at })
}

export default seedVideo
