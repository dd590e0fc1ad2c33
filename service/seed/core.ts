/*
 * Writes the backbone of the demo data: organisations, learners, course categories, teachers,
 * courses with their videos, classes and study positions. Constant lists feed prepared statements
 * in one pass, with rows inserted before those that refer to them. The course loop also numbers
 * the videos and records their lengths, which the study positions at the end need, so it has to
 * run first. Dates, numbers and lengths come from literals and list positions, not from the clock
 * or chance.
 */
import { hashPasswordSync } from '../passwords.js'
import { DEMO_ACCOUNT } from '../settings.js'
import type { Seed } from './index.js'

/** The demo learner: signs in as 'demo' (or the idcard) with the DEMO_PASSWORD setting. */
export const DEMO_LEARNER_UUID = 'learner-0001'

const STATIC = '/edusys/static/file'

const ORGANISATIONS = [
  ['org-0001', '华东建设职业培训中心'],
  ['org-0002', '城南安全生产培训学校'],
  ['org-0003', '新港建筑工程有限公司'],
] as const

// uuid, idcard, login name, true name, organisation, email, phone, work
const LEARNERS = [
  [DEMO_LEARNER_UUID, '320102199001011234', DEMO_ACCOUNT, '张伟', 'org-0001', 'zhangwei@example.com', '13800000001', '华东建设集团第一工程公司'],
  ['learner-0002', '320102199203152345', 'lina', '李娜', 'org-0001', 'lina@example.com', '13900000002', '华东建设集团第二工程公司'],
  ['learner-0003', '320104198807204567', 'wangqiang', '王强', 'org-0002', 'wangqiang@example.com', '13700000003', '城南市政工程有限公司'],
  ['learner-0004', '320105199511306789', 'liuyang', '刘洋', 'org-0001', 'liuyang@example.com', '15800000004', '华东建设集团第一工程公司'],
  ['learner-0005', '32010619930808122X', 'chenjing', '陈静', 'org-0003', 'chenjing@example.com', '18600000005', '新港建筑工程有限公司'],
  ['learner-0006', '320111198912121357', 'zhaolei', '赵磊', 'org-0001', 'zhaolei@example.com', '13600000006', '华东建设集团安装公司'],
  ['learner-0007', '320113199406061470', 'sunyue', '孙悦', 'org-0001', 'sunyue@example.com', '15900000007', '华东建设集团第三工程公司'],
] as const

// uuid, parent, name: three levels
const CATEGORIES = [
  ['cat-0001', null, '建筑施工'],
  ['cat-0002', null, '安全生产'],
  ['cat-0003', null, '特种作业'],
  ['cat-0004', 'cat-0001', '安全管理'],
  ['cat-0005', 'cat-0001', '施工技术'],
  ['cat-0006', 'cat-0002', '三类人员'],
  ['cat-0007', 'cat-0002', '应急管理'],
  ['cat-0008', 'cat-0003', '电工作业'],
  ['cat-0009', 'cat-0003', '高处作业'],
  ['cat-0010', 'cat-0006', '项目负责人'],
  ['cat-0011', 'cat-0006', '专职安全员'],
  ['cat-0012', 'cat-0006', '企业主要负责人'],
] as const

/**
 * uuid, name, introduction. The open classes of browse.ts use these uuids too.
 */
const TEACHERS = [
  ['teacher-0001', '周建国', '高级工程师，国家注册安全工程师，从事建筑施工安全管理工作二十余年，主编多部施工安全培训教材。'],
  ['teacher-0002', '孙丽华', '注册建造师，长期负责大型房建项目的现场安全管理，擅长临时用电与消防安全。'],
  ['teacher-0003', '吴志刚', '结构工程师，专注脚手架、模板支撑与基坑工程的安全技术研究。'],
  ['teacher-0004', '郑海燕', '安全生产法律事务专家，参与多项地方安全生产条例的宣贯工作。'],
  ['teacher-0005', '黄明', '起重机械检验师，具有十五年特种设备检验与管理经验。'],
  ['teacher-0006', '何晓东', '应急管理培训讲师，曾参与多起生产安全事故的调查与救援演练。'],
  ['teacher-0007', '马文杰', '高级技师，从事电工作业与登高作业培训十余年。'],
  ['teacher-0008', '林慧', '施工技术专家，擅长混凝土与钢筋工程的施工工艺与质量控制。'],
] as const

// uuid, category, name, teachers, video topics
const COURSES = [
  ['course-0001', 'cat-0004', '建筑施工安全基础', ['teacher-0001', 'teacher-0004'], ['安全生产方针与责任体系', '施工现场安全管理要点', '安全防护用品的正确使用', '常见事故类型与预防', '安全技术交底']],
  ['course-0002', 'cat-0004', '施工现场临时用电安全', ['teacher-0002'], ['临时用电组织设计', '配电箱与开关箱', '接地与防雷', '用电安全检查']],
  ['course-0003', 'cat-0004', '脚手架工程安全技术', ['teacher-0003'], ['脚手架的构造要求', '搭设与拆除', '验收与日常检查']],
  ['course-0004', 'cat-0004', '高处作业安全防护', ['teacher-0007', 'teacher-0001'], ['临边与洞口防护', '攀登与悬空作业', '安全带与安全网']],
  ['course-0005', 'cat-0004', '基坑工程安全管理', ['teacher-0003'], ['基坑支护形式', '降水与监测']],
  ['course-0006', 'cat-0004', '模板支撑体系安全', ['teacher-0003'], ['模板支撑的设计与验算', '混凝土浇筑过程监控']],
  ['course-0007', 'cat-0004', '起重机械安全管理', ['teacher-0005'], ['塔式起重机的安装与拆卸', '起重吊装作业', '施工升降机']],
  ['course-0008', 'cat-0004', '施工现场消防安全', ['teacher-0002'], ['动火作业管理', '消防设施配置']],
  ['course-0009', 'cat-0004', '安全生产法律法规解读', ['teacher-0004'], ['安全生产法', '建设工程安全生产管理条例']],
  ['course-0010', 'cat-0004', '建筑施工安全检查标准', ['teacher-0001'], ['检查评分方法', '分项检查要点']],
  ['course-0011', 'cat-0004', '危险性较大的分部分项工程管理', ['teacher-0001', 'teacher-0003'], ['范围与专项方案', '论证与实施监督']],
  ['course-0012', 'cat-0004', '施工安全事故案例分析', ['teacher-0006'], ['坍塌事故案例', '高处坠落事故案例', '触电事故案例']],
  ['course-0013', 'cat-0005', '混凝土结构施工技术', ['teacher-0008'], ['混凝土配合比', '浇筑与养护']],
  ['course-0014', 'cat-0005', '钢筋工程施工工艺', ['teacher-0008'], ['钢筋加工', '钢筋连接与安装']],
  ['course-0015', 'cat-0010', '项目负责人安全生产职责', ['teacher-0004'], ['项目负责人的法定职责', '安全生产费用管理', '带班生产制度']],
  ['course-0016', 'cat-0010', '工程项目安全管理实务', ['teacher-0001'], ['安全管理策划', '隐患排查治理']],
  ['course-0017', 'cat-0012', '企业安全生产主体责任', ['teacher-0004'], ['主体责任的内涵', '安全生产标准化']],
  ['course-0018', 'cat-0007', '生产安全事故应急救援', ['teacher-0006'], ['应急预案编制', '应急演练', '现场急救常识']],
  ['course-0019', 'cat-0008', '低压电工作业安全技术', ['teacher-0007'], ['电工安全基础', '低压电器与线路']],
  ['course-0020', 'cat-0009', '登高架设作业安全', ['teacher-0007'], ['登高架设作业基本要求', '作业前检查与防护']],
] as const

// Videos whose file is not bound: they cannot be opened.
const WITHOUT_FILE = new Set(['video-0009', 'video-0020'])

// uuid, name, organisation, courses (in order), learners
const CLASSES = [
  ['class-0001', '2026年第一期建筑施工安全培训班', 'org-0001', ['course-0001', 'course-0002', 'course-0003'], [DEMO_LEARNER_UUID, 'learner-0002', 'learner-0004', 'learner-0006', 'learner-0007']],
  ['class-0002', '2026年项目负责人安全考核班', 'org-0001', ['course-0015', 'course-0016', 'course-0004'], [DEMO_LEARNER_UUID, 'learner-0002', 'learner-0006']],
  ['class-0003', '2026年专职安全员继续教育班', 'org-0001', ['course-0009', 'course-0010', 'course-0011'], [DEMO_LEARNER_UUID, 'learner-0002']],
  ['class-0004', '施工技术提升班', 'org-0001', ['course-0013', 'course-0014'], [DEMO_LEARNER_UUID]],
  ['class-0005', '起重与机械安全专题班', 'org-0001', ['course-0007', 'course-0006'], [DEMO_LEARNER_UUID, 'learner-0004']],
  ['class-0006', '消防、应急与特种作业专题班', 'org-0001', ['course-0008', 'course-0018', 'course-0019'], [DEMO_LEARNER_UUID]],
  ['class-0007', '2027年度继续教育班（待开课）', 'org-0001', [], [DEMO_LEARNER_UUID]],
  ['class-0008', '2026年第二期建筑施工安全培训班', 'org-0002', ['course-0001', 'course-0005', 'course-0012'], ['learner-0003']],
  ['class-0009', '新员工入职安全教育班', 'org-0003', ['course-0001', 'course-0017'], ['learner-0005']],
] as const

// learner, class, video, position (seconds; 'end' = finished at the video's end), day of November 2026
const POSITIONS: ReadonlyArray<readonly [string, string, string, number | 'end', number]> = [
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0001', 'end', 3],
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0002', 'end', 5],
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0003', 'end', 8],
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0004', 125.5, 12],
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0005', 172, 18],
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0007', 'end', 15],
  [DEMO_LEARNER_UUID, 'class-0001', 'video-0010', 'end', 20],
  [DEMO_LEARNER_UUID, 'class-0002', 'video-0038', 'end', 22],
  ...['video-0001', 'video-0002', 'video-0003', 'video-0004', 'video-0005', 'video-0006', 'video-0007', 'video-0008']
    .map((video, i) => ['learner-0002', 'class-0001', video, 'end', 2 + i] as const),
  ...['video-0001', 'video-0002', 'video-0003']
    .map((video, i) => ['learner-0004', 'class-0001', video, 'end', 10 + i] as const),
  ...['video-0001', 'video-0002', 'video-0003', 'video-0004', 'video-0005', 'video-0006', 'video-0007', 'video-0008',
    'video-0009', 'video-0010', 'video-0011', 'video-0012']
    .map((video, i) => ['learner-0006', 'class-0001', video, 'end', 1 + i] as const),
  ['learner-0007', 'class-0001', 'video-0001', 300, 25],
]

/**
 * Covers ten lessons per course; an eleventh would get the digits '11' through the fallback where
 * the video name is built.
 */
const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

// Hashing is the slow part of a fresh database; within one process each learner keeps its own salted hash.
const hashes = new Map<string, string>()

/**
 * Returns the stored hash for this learner and password, or makes it on first use, so a second
 * database opened in the same process skips the slow step. Hashing synchronously lets the seed run
 * without awaiting anything.
 */
function passwordHash(learnerUuid: string, password: string): string {
  // The NUL character keeps the two parts apart. With the password in the key, a changed demo
  // password gets a hash of its own.
  const key = `${learnerUuid}\u0000${password}`
  let hash = hashes.get(key)
  if (hash === undefined) {
    hash = hashPasswordSync(password)
    hashes.set(key, hash)
  }
  return hash
}

/**
 * Four digits, the width of the uuids written by hand in the lists: 38 becomes '0038', which is
 * how 'video-0038' in POSITIONS meets its row.
 */
function pad(n: number): string {
  return String(n).padStart(4, '0')
}

/**
 * Half past the hour in November 2026: day 3 gives '2026-11-03 09:30:00'. The padding makes these
 * texts sort in date order.
 */
function november(day: number, hour = 9): string {
  return `2026-11-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:30:00`
}

const seedCore: Seed = ({ db, settings }) => {
  // The tables have to exist by now, since preparing a statement against a missing one fails.
  const insert = {
    organisation: db.prepare('INSERT INTO organisations (uuid, org_name, sort_order) VALUES (@uuid, @name, @order)'),
    learner: db.prepare(`INSERT INTO learners (uuid, idcard, login_name, password_hash, true_name, org_uuid, email, phone, work, created_at)
      VALUES (@uuid, @idcard, @loginName, @passwordHash, @trueName, @orgUuid, @email, @phone, @work, @createdAt)`),
    category: db.prepare(`INSERT INTO course_categories (uuid, parent_uuid, category_name, sort_order)
      VALUES (@uuid, @parentUuid, @name, @order)`),
    teacher: db.prepare(`INSERT INTO teachers (uuid, teacher_name, img, teacher_introduce)
      VALUES (@uuid, @name, @img, @introduce)`),
    course: db.prepare(`INSERT INTO courses (uuid, category_uuid, course_name, course_pic, course_introduce, sort_order)
      VALUES (@uuid, @categoryUuid, @name, @pic, @introduce, @order)`),
    courseTeacher: db.prepare(`INSERT INTO course_teachers (course_uuid, teacher_uuid, sort_order)
      VALUES (@courseUuid, @teacherUuid, @order)`),
    video: db.prepare(`INSERT INTO videos (uuid, course_uuid, video_name, sort_order, duration_seconds, file_path, video_introduce, teacher_uuid)
      VALUES (@uuid, @courseUuid, @name, @order, @duration, @filePath, @introduce, @teacherUuid)`),
    class: db.prepare('INSERT INTO classes (uuid, class_name, org_uuid, sort_order) VALUES (@uuid, @name, @orgUuid, @order)'),
    classCourse: db.prepare('INSERT INTO class_courses (class_uuid, course_uuid, sort_order) VALUES (@classUuid, @courseUuid, @order)'),
    classLearner: db.prepare('INSERT INTO class_learners (class_uuid, learner_uuid, joined_at) VALUES (@classUuid, @learnerUuid, @joinedAt)'),
    position: db.prepare(`INSERT INTO study_positions (learner_uuid, class_uuid, video_uuid, position_seconds, finished, finished_at, updated_at)
      VALUES (@learnerUuid, @classUuid, @videoUuid, @position, @finished, @finishedAt, @updatedAt)`),
  }

  // The index becomes the sort order, here and for categories, courses and classes.
  ORGANISATIONS.forEach(([uuid, name], order) => insert.organisation.run({ uuid, name, order }))

  LEARNERS.forEach(([uuid, idcard, loginName, trueName, orgUuid, email, phone, work], i) => {
    // The uuid goes into the hash lookup so that learners sharing the demo password still have
    // different salted hashes. The index sets the creation times a minute apart: the third learner
    // gets 08:02.
    insert.learner.run({
      uuid, idcard, loginName, trueName, orgUuid, email, phone, work,
      passwordHash: passwordHash(uuid, settings.demoPassword),
      createdAt: `2026-09-01 08:${String(i).padStart(2, '0')}:00`,
    })
  })

  // List order puts each parent before its children: 'cat-0006' goes in before 'cat-0010'.
  CATEGORIES.forEach(([uuid, parentUuid, name], order) => insert.category.run({ uuid, parentUuid, name, order }))

  // Teachers come before courses, since both the course links and the videos carry a teacher uuid.
  for (const [uuid, name, introduce] of TEACHERS) {
    insert.teacher.run({ uuid, name, img: `${STATIC}/teachers/${uuid}.png`, introduce })
  }

  // Length of each video by uuid, filled in the course loop and read again for positions marked
  // 'end'.
  const durations = new Map<string, number>()
  // Runs on across courses: 'course-0001' takes 1 to 5 and 'course-0002' starts at 6. WITHOUT_FILE
  // and POSITIONS name videos by this number, so a topic added before the end of the list shifts
  // the later numbers onto other lessons.
  let videoNumber = 0
  COURSES.forEach(([uuid, categoryUuid, name, teachers, topics], order) => {
    insert.course.run({
      uuid, categoryUuid, name, order,
      pic: `${STATIC}/covers/${uuid}.png`,
      introduce: `<p>《${name}》面向施工企业管理人员和一线作业人员，结合现行标准规范与典型工程实例，系统讲解${topics.join('、')}等内容。</p>`
        + `<p>课程共${topics.length}讲，学完全部视频并通过考核后可获得学时证明。</p>`,
    })
    // Every teacher of the course is linked in list order; the first one also becomes the teacher
    // of its videos below.
    teachers.forEach((teacherUuid, i) => insert.courseTeacher.run({ courseUuid: uuid, teacherUuid, order: i }))
    topics.forEach((topic, i) => {
      videoNumber += 1
      const videoUuid = `video-${pad(videoNumber)}`
      // Varied but repeatable, from 480 to 1799 seconds: video 1 gets 480 + 137 = 617, and video
      // 10 gets 480 + (1370 % 1320) = 530.
      const duration = 480 + ((videoNumber * 137) % 1320)
      durations.set(videoUuid, duration)
      // The lesson number restarts with each course, unlike the uuid: 'video-0006' is the first
      // lesson of 'course-0002'. A video in WITHOUT_FILE keeps its row and length and has a null
      // path.
      insert.video.run({
        uuid: videoUuid,
        courseUuid: uuid,
        name: `第${CHINESE_NUMBERS[i] ?? String(i + 1)}讲 ${topic}`,
        order: i,
        duration,
        filePath: WITHOUT_FILE.has(videoUuid) ? null : `${STATIC}/videos/${videoUuid}.mp4`,
        introduce: `<p>本讲围绕“${topic}”展开，讲解相关规定、操作要点和常见问题。</p>`,
        teacherUuid: teachers[0],
      })
    })
  })

  // Courses and learners are in place by now, so both kinds of link can follow the class row. The
  // empty course list of 'class-0007' simply adds no links.
  CLASSES.forEach(([uuid, name, orgUuid, courses, learners], order) => {
    insert.class.run({ uuid, name, orgUuid, order })
    courses.forEach((courseUuid, i) => insert.classCourse.run({ classUuid: uuid, courseUuid, order: i }))
    learners.forEach((learnerUuid, i) => {
      // The class's place gives the day and the learner's the minute: the second learner of
      // 'class-0002' joins on 2 September at 10:01. This yields real dates for up to 30 classes of
      // 60 learners.
      insert.classLearner.run({ classUuid: uuid, learnerUuid, joinedAt: `2026-09-${String(order + 1).padStart(2, '0')} 10:${String(i).padStart(2, '0')}:00` })
    })
  })

  // Each entry has to name a learner of the class and a video from one of its courses. Nothing
  // here checks that; the seed test does.
  for (const [learnerUuid, classUuid, videoUuid, position, day] of POSITIONS) {
    // The flag comes from the word 'end' alone: a number stays unfinished, however near the
    // video's length it is.
    const finished = position === 'end'
    const at = november(day)
    // An 'end' is stored as the video's full length, 617 for 'video-0001', with its finish time;
    // other positions keep their seconds and a null finish time. The 0 would apply to an 'end'
    // entry whose video the course loop did not create.
    insert.position.run({
      learnerUuid, classUuid, videoUuid,
      position: finished ? (durations.get(videoUuid) ?? 0) : position,
      finished: finished ? 1 : 0,
      finishedAt: finished ? at : null,
      updatedAt: at,
    })
  }
}

export default seedCore
