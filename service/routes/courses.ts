/*
 * Serves the endpoints for browsing courses, open classes, the document library and notices, for
 * listing the course catalogue, and for a learner's study inside or outside a class. Handlers read
 * loosely typed body fields, look ids up through `ctx.core` or a repo, and then answer a refusal
 * or rows reshaped to the field names of the reply. Routes that need a learner sit in nested
 * registrations whose hook refuses signed-out callers, so `learnerOf` may be used only there.
 * Small pure helpers hold the rules for crediting watch time, parsing answers and reading ratings;
 * the study routes call them before anything is written.
 */
import type { AreaApp, AreaPlugin, ServiceContext } from '../context.js'
import { type BrowseCategory, browseRepo, catalogueRepo, type VideoQuestion, videoRepo } from '../repos/courses.js'
import { homeRepo } from '../repos/home.js'
import { ok } from '../answers.js'
import { codeRefusal, notFound, SIGNED_OUT, SIGNED_OUT_STATUS } from '../refusals.js'
import { currentLearner, learnerOf, signedInOnly } from '../sessions.js'
import { bodySchema, id, number, pageFrame, pageRequest, trim, text } from '../forms.js'
import { formatDate, formatDateTime } from '../clock.js'
import { declareAnswers } from '../schemas/common.js'
import { coursesAnswers } from '../schemas/courses.js'

/**
 * All three groups register on the same `app`, so a path has to be unique across them. The digit
 * in a path is part of the route: `/course/1/findCourses` lists a class's courses for a learner,
 * while `/course/2/findCourses` pages the catalogue.
 */
const courses: AreaPlugin = async (app, ctx) => {
  declareAnswers(app, coursesAnswers)
  await registerDetailsAndLibrary(app, ctx)
  await registerCourseCentre(app, ctx)
  await registerStudy(app, ctx)
}

// ---- course details, open classes, library, notice list 1 ----

const uuidBody = bodySchema({ uuid: id })
const pageBody = bodySchema({ uuid: id, pageNum: number, pageSize: number })


/** `0` or nothing asks for the top level. */
function parentOf(uuid: string | undefined): string | null {
  // Null is what the repos receive for the top level. `' 0 '` and a missing uuid both give null,
  // `' abc '` gives `'abc'`. The answers send `'0'` for a null parent, so a client can hand that
  // value straight back.
  const u = (uuid ?? '').trim()
  return u === '' || u === '0' ? null : u
}

/** An empty category lists everything. */
function categoryOf(uuid: string | undefined): string | null {
  // Unlike `parentOf`, `'0'` has no special meaning here and is passed on as an ordinary category
  // id.
  const u = (uuid ?? '').trim()
  return u === '' ? null : u
}

async function registerDetailsAndLibrary(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const repo = browseRepo(ctx.db)
  // The key that carries the category name differs between the two lists, so it is a parameter.
  // The cast is needed because TypeScript widens a computed key to an index signature and would
  // lose the literal name.
  const categoryChips = <K extends string>(name: K, list: BrowseCategory[]) =>
    list.map((c) => ({ uuid: c.uuid, parentUuid: c.parentUuid ?? '0', [name]: c.categoryName }) as { uuid: string; parentUuid: string } & Record<K, string>)

  // The course element first, then its teachers in display order.
  app.post('/course/3/findTeacher', { schema: uuidBody }, async (request) => {
    const course = await ctx.core.getCourse((request.body?.uuid ?? '').trim())
    if (!course) return notFound('课程不存在')
    const teachers = await ctx.core.listTeachersOfCourse(course.uuid)
    // A course without teachers still answers one element, so an empty list never occurs here.
    return ok([
      { uuid: course.uuid, courseName: course.courseName, coursePic: course.coursePic, courseIntroduce: course.courseIntroduce, teacherName: course.teacherName },
      ...teachers.map((t) => ({ uuid: t.uuid, teacherName: t.teacherName, img: t.img, teacherIntroduce: t.teacherIntroduce })),
    ])
  })

  app.post(
    '/course/2/kbfindVideos',
    { schema: bodySchema({ uuid: id, classUuid: id }) },
    async (request) => {
      // Sits outside the signed-in scope and therefore carries no finished marks; the route of the
      // same name under `/course/1/` adds `isFinish` for a class member.
      const course = await ctx.core.getCourse((request.body?.uuid ?? '').trim())
      if (!course) return notFound('课程不存在')
      return ok((await ctx.core.listVideosOfCourse(course.uuid)).map((v) => ({ uuid: v.uuid, videoName: v.videoName, duration: v.durationSeconds })))
    },
  )

  app.post('/course/3/videoExist', { schema: bodySchema({ videoUuid: id }) }, async (request) => {
    const video = await ctx.core.getVideo((request.body?.videoUuid ?? '').trim())
    // An unknown video and a video without a file get the same answer, so the caller can't tell
    // them apart. After this check `filePath` is known to be non-null.
    if (!video || video.filePath === null) return { code: 201, msg: '此课件没有绑定视频' }
    return ok({ uuid: video.uuid, filePath: video.filePath })
  })

  app.post('/apphome/cpublicCourse', { schema: uuidBody }, async (request) =>
    ok(categoryChips('publicCourseCategoryName', await repo.listOpenClassCategories(parentOf(request.body?.uuid)))),
  )

  app.post('/apphome/cdpublicCourse', { schema: pageBody }, async (request) => {
    const category = categoryOf(request.body?.uuid)
    const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
    const records = (await repo.listOpenClasses(category, paging.page)).map((o) => ({
      uuid: o.uuid, publicCourseName: o.publicCourseName, imgPath: o.imgPath, teacherName: o.teacherName,
    }))
    // The count must use the same category as the page above, or the total would not fit the rows.
    // They are two separate queries, so a row added in between can show in one and not the other.
    return ok(pageFrame(paging, await repo.countOpenClasses(category), records))
  })

  app.post('/apphome/ccpublicCourse', { schema: uuidBody }, async (request) => {
    const open = await repo.getOpenClass((request.body?.uuid ?? '').trim())
    if (!open) return notFound('公开课不存在')
    // Only `categoryUuid` is taken out; any other field the repo puts on the row goes into the
    // answer, including one added later. The single record is wrapped in an array.
    const { categoryUuid: _category, ...details } = open
    return ok([details])
  })

  app.post(
    '/apphome/publicCoursevideo',
    { schema: bodySchema({ openCourseuuid: id }) },
    async (request) => {
      const open = await repo.getOpenClass((request.body?.openCourseuuid ?? '').trim())
      // Checking the open class first makes an unknown id a refusal, while a known class without
      // videos answers an empty list.
      if (!open) return notFound('公开课不存在')
      return ok((await repo.listOpenClassVideos(open.uuid)).map((v) => ({ videoUuid: v.uuid, videoName: v.videoName })))
    },
  )

  app.post('/apphome/capplibrary', { schema: uuidBody }, async (request) =>
    ok(categoryChips('libraryCategoryName', await repo.listLibraryCategories(parentOf(request.body?.uuid)))),
  )

  app.post('/apphome/cdapplibrary', { schema: pageBody }, async (request) => {
    const category = categoryOf(request.body?.uuid)
    const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
    const records = (await repo.listDocuments(category, paging.page)).map((d) => ({ uuid: d.uuid, dataName: d.dataName, author: d.author }))
    return ok(pageFrame(paging, await repo.countDocuments(category), records))
  })

  app.post('/apphome/datalibrary', { schema: uuidBody }, async (request) => {
    const doc = await repo.getDocument((request.body?.uuid ?? '').trim())
    if (!doc) return notFound('图书不存在')
    const { categoryUuid: _category, ...details } = doc
    return ok([details])
  })

  // List 1 of the notices, always as pages; list 2 and the details belong to the home area.
  const notices = homeRepo(ctx.db)
  // The literal 1 selects the list and has to be the same in the count and in the page query.
  app.post('/note/1/getNotices', { schema: bodySchema({ pageNum: number, pageSize: number }) }, async (request) => {
    const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
    return ok(pageFrame(paging, await notices.countNotices(1), await notices.pageNotices(1, paging.page)))
  })

  // Fastify keeps a hook added inside a nested `register` within that scope, so the check covers
  // just the routes declared in this callback. A route moved out of it loses the check, and
  // `learnerOf` can no longer count on a learner.
  await app.register(async (app: AreaApp) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT))

    // Class mode: only a member of a class that holds the course sees its finished marks.
    app.post(
      '/course/1/kbfindVideos',
      { schema: bodySchema({ uuid: id, classUuid: id }) },
      async (request) => {
        const learner = learnerOf(request)
        const courseUuid = (request.body?.uuid ?? '').trim()
        const classUuid = (request.body?.classUuid ?? '').trim()
        // Membership comes first, so someone outside the class is refused before the answer can
        // depend on which courses the class holds.
        if (!(await ctx.core.isClassMember(classUuid, learner.uuid))) return codeRefusal('您不在该班级中', 403)
        // Being a member is not enough: the course must be among those of this class, since both
        // ids come from the request independently.
        if (!(await ctx.core.listCoursesOfClass(classUuid)).some((c) => c.uuid === courseUuid)) return notFound('该班级没有这门课程')
        // The learner and class are passed along so that the finished marks are those of this
        // learner in this class.
        const videos = await ctx.core.listVideosOfCourse(courseUuid, { learnerUuid: learner.uuid, classUuid })
        return ok(videos.map((v) => ({ uuid: v.uuid, videoName: v.videoName, isFinish: v.finished ? 1 : 0, duration: v.durationSeconds })))
      },
    )
  })
}

// ---- course centre: catalogue categories and the paged course list ----

async function registerCourseCentre(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const catalogue = catalogueRepo(ctx.db)

  // `0` asks for the top level; a category without children answers an empty list.
  app.post(
    '/course/3/findsubEduCategory',
    { schema: bodySchema({ parentUuid: id }) },
    async (request) => {
      const parent = parentOf(request.body?.parentUuid)
      // The top level is null and has no category row to look up, so the existence check is
      // skipped for it.
      if (parent !== null && !(await ctx.core.getCategory(parent))) return notFound('分类不存在')
      return ok((await ctx.core.listCategories(parent)).map((c) => ({ uuid: c.uuid, parentUuid: c.parentUuid ?? '0', categoryName: c.categoryName })))
    },
  )

  // An empty `trainType` lists the whole catalogue; a category lists its own courses and those below it.
  app.post(
    '/course/2/findCourses',
    { schema: bodySchema({ trainType: id, pageNum: number, pageSize: number }) },
    async (request) => {
      const category = categoryOf(request.body?.trainType)
      // Null means the whole catalogue and needs no lookup. A category that doesn't exist is
      // refused here, which keeps it distinct from one that merely has no courses.
      if (category !== null && !(await ctx.core.getCategory(category))) return notFound('分类不存在')
      const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
      return ok(pageFrame(paging, await catalogue.countCourses(category), await catalogue.listCourses(category, paging.page)))
    },
  )
}


/** A video counts as finished once the stored position reaches this share of its length. */
export const FINISHED_SHARE = 0.9

/** Seconds of video per second that the stored position may gain: the fastest the phones' own controls play. */
export const WATCH_RATE = 2

/** What the position may gain at once beyond that, for a seek ahead; spent, it comes back at WATCH_RATE. */
export const SEEK_MARGIN_SECONDS = 60

/**
 * The position to store for a report of `sent`: it may fall back freely, but gain only the credit
 * that time has earned since the last report (capped at the margin), so a report every second or
 * a re-opened video earns nothing extra and finishing takes about as long as watching.
 */
export function limitGrowth(stored: number, credit: number | null, creditedAt: number | null, sent: number, now: number): { position: number; credit: number } {
  // Times are in milliseconds, credit in seconds of video. With no earlier credit the full margin
  // is available: stored 0, sent 100 gives position 60 and credit 0. Ten seconds later 0 + 2 × 10
  // = 20 is available, so sent 100 gives position 80. `Math.max(0, …)` keeps a clock that moved
  // back from taking credit away.
  const available = credit === null || creditedAt === null
    ? SEEK_MARGIN_SECONDS
    : Math.min(SEEK_MARGIN_SECONDS, credit + (WATCH_RATE * Math.max(0, now - creditedAt)) / 1000)
  const position = Math.min(sent, stored + available)
  // Only a gain is paid for. Falling back from 80 to 30 leaves the credit as it was rather than
  // adding 50, but moving forward again from 30 costs credit anew.
  return { position, credit: available - Math.max(0, position - stored) }
}

/**
 * The encoded file name is appended directly, so the closing slash is required.
 */
export const FILES_PREFIX = '/static/file/files/'

/** `question[<id>]` → the id. */
function questionIdOf(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined
  // The whole name has to match: `question[12]` gives `'12'`, while `question[]`, an id over 32
  // characters or any text around the brackets gives undefined.
  const m = /^question\[([^\]]{1,32})\]$/.exec(name)
  return m?.[1]
}

/** The letters chosen per question id, from an `answerJson` list; undefined when it is not one. */
export function readAnswers(answerJson: string): Map<string, Set<string>> | undefined {
  let list: unknown
  try {
    list = JSON.parse(answerJson)
  } catch {
    return undefined
  }
  // The list is taken whole or not at all: one malformed item rejects everything, so a submission
  // is never judged on part of its answers. `[]` is valid and gives an empty map, which callers
  // must keep apart from undefined.
  if (!Array.isArray(list)) return undefined
  const out = new Map<string, Set<string>>()
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return undefined
    const { value, name } = item as { value?: unknown; name?: unknown }
    const qid = questionIdOf(name)
    // Each item carries exactly one capital letter from A to E; a multiple choice arrives as
    // several items with the same name.
    if (qid === undefined || typeof value !== 'string' || !/^[A-E]$/.test(value)) return undefined
    // Letters for the same question gather in one set, so repeats collapse. Two items named
    // `question[7]` with values A and C become `'7'` → {A, C}.
    const set = out.get(qid) ?? new Set<string>()
    set.add(value)
    out.set(qid, set)
  }
  return out
}

function isRight(q: VideoQuestion, chosen: Set<string> | undefined): boolean {
  // Sorting both sides makes the order irrelevant: chosen C then A becomes `'AC'`, as does a
  // stored answer `'CA'`. The stored answer is compared character by character, so a separator
  // inside it would prevent a match. Partly right choices count as wrong.
  const given = [...(chosen ?? [])].sort().join('')
  // The empty check keeps an unanswered question from being right even if its stored answer were
  // empty.
  return given !== '' && given === [...q.answer].sort().join('')
}

/** '' for a row not rated, else a multiple of 20 from 0 to 100; undefined for anything else. */
function readScore(v: unknown): number | null | undefined {
  // Null means "not rated" and is acceptable; undefined means "invalid" and must be refused, so
  // callers have to compare strictly. 40 and `'40'` both give 40, 30 fails the step of 20, and a
  // JSON null is invalid, not unrated.
  if (v === '' || v === undefined) return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 100 && n % 20 === 0 ? n : undefined
}

function lengthText(seconds: number): string {
  // Minutes are not split into hours and padding only sets a minimum width: 754 seconds gives
  // `12:34`, 3700 gives `61:40`.
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}

/**
 * One text covers both causes because the checks behind it answer with a single result and don't
 * say which condition failed.
 */
const NOT_IN_CLASS = '您不在该班级中或视频不属于该班级'

/** Study time, course and video details, files, evaluation, questions, favourites, classes. */
async function registerStudy(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const repo = videoRepo(ctx.db)
  const browse = browseRepo(ctx.db)
  // A function, so each record gets the time of its own request and not the time at which the
  // routes were registered.
  const now = () => formatDateTime(ctx.now())
  // A record under a class needs a member of it and a video of its courses; '' is outside any class.
  const inClassOrNone = async (classUuid: string, learnerUuid: string, videoUuid: string) =>
    classUuid === '' || ((await ctx.core.isClassMember(classUuid, learnerUuid)) && (await repo.isVideoInClass(classUuid, videoUuid)))

  // ---- study time, resume and attendance ----

  // ---- course, video details and files ----

  app.post('/course/3/findCourse', { schema: bodySchema({ uuid: id }) }, async (request) => {
    const course = await ctx.core.getCourse(trim(request.body?.uuid))
    if (!course) return notFound('课程不存在')
    return ok({ uuid: course.uuid, courseName: course.courseName, coursePic: course.coursePic, teacherName: course.teacherName })
  })

  app.post('/course/3/findVideo', { schema: bodySchema({ videoUuid: id }) }, async (request) => {
    const v = await ctx.core.getVideo(trim(request.body?.videoUuid))
    if (!v) return notFound('视频不存在')
    // The teacher is optional. The second element is still sent, with empty strings, so its
    // position in the array stays fixed.
    const t = v.teacherUuid ? await ctx.core.getTeacher(v.teacherUuid) : undefined
    return ok([
      { uuid: v.uuid, videoName: v.videoName, videoIntroduce: v.videoIntroduce },
      { img: t?.img ?? '', teacherName: t?.teacherName ?? '', teacherIntroduce: t?.teacherIntroduce ?? '' },
    ])
  })

  // Course videos (with a class) take the file's full path; open-class videos (no class) a path under the static base.
  app.post(
    '/course/1/fileVideos',
    { schema: bodySchema({ uuid: id, classUuid: id }) },
    async (request) => {
      const videoUuid = trim(request.body?.uuid)
      // A class id only chooses the form of the path; the files are looked up by video alone.
      const withClass = trim(request.body?.classUuid) !== ''
      const files = await repo.listFiles(videoUuid)
      if (files.length === 0) return notFound('暂无附件')
      // The name is encoded because it becomes one path segment: `a b.pdf` without a class gives
      // `/static/file/files/a%20b.pdf`, and with a class the same path behind `/edusys`.
      return ok(files.map((f) => ({
        uuid: f.uuid,
        videoFilesName: f.displayName,
        filesPath: (withClass ? '/edusys' : '') + FILES_PREFIX + encodeURIComponent(f.fileName),
        downloadNum: f.downloadCount,
      })))
    },
  )

  app.post('/changeDownloadNum', { schema: bodySchema({ fileUuid: id }) }, async (request) =>
    (await repo.countDownload(trim(request.body?.fileUuid))) ? { code: 200, msg: '成功' } : notFound('文件不存在'),
  )

  app.post('/apphome/getvideofile', { schema: bodySchema({ videouuid: id }) }, async (request) => {
    const v = await browse.getOpenClassVideo(trim(request.body?.videouuid))
    if (!v || v.filePath === null) return notFound('视频不存在')
    // The class id is known only from the video row, hence the order. If the class isn't found,
    // the video is still answered with blank teacher fields.
    const open = await browse.getOpenClass(v.openClassUuid)
    return ok([{
      uuid: v.uuid,
      videoName: v.videoName,
      videoalltime: lengthText(v.durationSeconds),
      teacherName: open?.teacherName ?? '',
      teacherNameIntroduce: open?.teacherNameIntroduce ?? '',
      teacherNameimg: open?.teacherNameimg ?? '',
      videopath: v.filePath,
    }])
  })

  // ---- evaluation ----

  // ---- assessment and pop-up questions ----

  const publicQuestion = (q: VideoQuestion) => ({ id: q.id, stem: q.stem, options: q.options })

  app.post(
    '/khquestion',
    { schema: bodySchema({ videoUuid: id, classUuid: id, courseUuid: id, flag: number }) },
    async (request) => {
      // 2 is the assessment set, the same value `/submitVideoQuestion` uses to load the questions
      // it judges. The rows pass through `publicQuestion`, which leaves the answer letters out.
      const questions = await repo.listQuestions(trim(request.body?.videoUuid), 2)
      if (questions.length === 0) return { code: 0, msg: '本视频暂无考核题目' }
      return ok(questions.map(publicQuestion))
    },
  )

  app.post(
    '/startqzquestion',
    { schema: bodySchema({ videoUuid: id, classUuid: id, courseUuid: id, flag: number }) },
    async (request) => ok(await repo.popupSwitch(trim(request.body?.videoUuid))),
  )

  // Answers the repo's value as it is, without the `ok` envelope the neighbouring routes use.
  app.post(
    '/qztime',
    { schema: bodySchema({ videoUuid: id, classUuid: id, flag: number }) },
    async (request) => repo.popupSeconds(trim(request.body?.videoUuid)),
  )

  app.post(
    '/qzquestion',
    { schema: bodySchema({ videoUuid: id, classUuid: id, flag: number, time: number }) },
    async (request) => {
      // `parseInt` drops a fraction or trailing text, so `'12.7'` asks for second 12. Empty or
      // non-numeric input gives NaN, skips the query and ends in the same refusal as a second
      // without a question.
      const second = Number.parseInt(trim(request.body?.time), 10)
      const q = Number.isFinite(second) ? await repo.questionAt(trim(request.body?.videoUuid), second) : undefined
      if (!q) return notFound('该时间点没有题目')
      return ok([publicQuestion(q)])
    },
  )

  // ---- favourites ----

  app.post(
    '/checkVideoCollect',
    { schema: bodySchema({ classUuid: id, videoUuid: id }) },
    async (request) => {
      // This route is outside the signed-in scopes, so it uses `currentLearner`, which may find
      // nobody. A signed-out caller gets a plain false, not a refusal.
      const learner = await currentLearner(request)
      return learner ? repo.isFavourite(learner.uuid, trim(request.body?.classUuid), trim(request.body?.videoUuid)) : false
    },
  )

  // ---- classes and their courses ----

  await app.register(async (app: AreaApp) => {
    // Routes in this scope report failures under `code`, those in the next scope under
    // `statusCode`, and each scope passes its own refusal to the hook. Put a new route in the
    // scope whose answer form it shares.
    app.addHook('preHandler', signedInOnly(SIGNED_OUT))

    app.post(
      '/course/1/getStudyTime',
      { schema: bodySchema({ classesUuid: id, videoUuid: id }) },
      async (request) => {
        const learner = learnerOf(request)
        const classUuid = trim(request.body?.classesUuid)
        const videoUuid = trim(request.body?.videoUuid)
        // Without a class no position is looked up; playback starts at 0, the same answer as for a
        // video with no stored position.
        if (classUuid === '') return ok(0)
        const position = await ctx.core.getStudyPosition(learner.uuid, classUuid, videoUuid)
        return ok(position?.positionSeconds ?? 0)
      },
    )

    app.post(
      '/attendance',
      { schema: bodySchema({ videoUuid: id, classUuid: id }) },
      async (request) => {
        const learner = learnerOf(request)
        const videoUuid = trim(request.body?.videoUuid)
        const classUuid = trim(request.body?.classUuid)
        const v = await ctx.core.getVideo(videoUuid)
        if (!v) return notFound('视频不存在')
        if (!(await inClassOrNone(classUuid, learner.uuid, videoUuid))) return { code: 403, msg: NOT_IN_CLASS }
        // The clock is read once so that the timestamp and the day can't fall on different sides
        // of midnight.
        const at = ctx.now()
        const first = await repo.recordAttendance({
          learnerUuid: learner.uuid, classUuid, videoUuid, videoName: v.videoName, attendedAt: formatDateTime(at), day: formatDate(at),
        })
        // A repeat on the same day is answered as a success too; only the message differs.
        return { code: 200, msg: first ? '考勤成功' : '今日已考勤' }
      },
    )

    app.post(
      '/submitVideoQuestion',
      { schema: bodySchema({ classUuid: id, videoUuid: id, answerJson: text(4000), flag: number }) },
      async (request) => {
        const learner = learnerOf(request)
        const b = request.body ?? {}
        const videoUuid = trim(b.videoUuid)
        const classUuid = trim(b.classUuid)
        // Everything except `'1'`, including a missing flag, is treated as the assessment.
        const flag = trim(b.flag) === '1' ? 1 : 2
        const answers = readAnswers(b.answerJson ?? '')
        if (!answers) return { code: 400, msg: '答案格式不正确' }
        if (!(await ctx.core.getVideo(videoUuid))) return notFound('视频不存在')
        if (!(await inClassOrNone(classUuid, learner.uuid, videoUuid))) return { code: 403, msg: NOT_IN_CLASS }
        const all = await repo.listQuestions(videoUuid, flag)
        // A pop-up answer is judged against the question(s) it names; the assessment against all of them.
        const judged = flag === 1 ? all.filter((q) => answers.has(String(q.id))) : all
        // Map keys are strings, hence `String(q.id)`. With questions 5, 6 and 7 and an answer to 6
        // only, a pop-up is judged as 1 of 1 at best, while the assessment counts 5 and 7 as wrong
        // and reaches at most 1 of 3.
        const right = judged.filter((q) => isRight(q, answers.get(String(q.id)))).length
        await repo.recordSubmission({
          learnerUuid: learner.uuid, classUuid, videoUuid, flag, answerJson: b.answerJson ?? '[]',
          rightCount: right, questionCount: judged.length, submittedAt: now(),
        })
        if (flag === 1) {
          // Has to come before the next test: with nothing judged, `right === judged.length` would
          // be 0 === 0 and report a correct answer. The submission has already been recorded at
          // this point, with a question count of 0.
          if (judged.length === 0) return { code: 200, msg: '未作答，请继续观看视频' }
          if (right === judged.length) return { code: 200, msg: '回答正确！' }
          return { code: 200, msg: `回答错误，正确答案：${judged.map((q) => q.answer).join('、')}` }
        }
        return { code: 200, msg: `提交成功！共${all.length}题，答对${right}题` }
      },
    )

    app.post(
      '/course/getClasses',
      { schema: bodySchema({ pageNum: number, pageSize: number }) },
      async (request) => {
        const learner = learnerOf(request)
        const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
        const total = await ctx.core.countClassesOfLearner(learner.uuid)
        // Progress is fetched for all classes of the page concurrently; `Promise.all` keeps the
        // rows in the order of the list.
        const data = await Promise.all((await ctx.core.listClassesOfLearner(learner.uuid, paging.page)).map(async (k) => {
          const p = await ctx.core.classProgress(k.uuid, learner.uuid)
          // Scaling by 10000 before rounding leaves two decimals: 1 of 3 gives 3333 and then
          // 33.33. A class with nothing to study gives 0, since 0 / 0 would print as `NaN%`.
          const pro = p.allStudyNum > 0 ? Math.round((p.studyNum / p.allStudyNum) * 10000) / 100 : 0
          return { classesUuid: k.uuid, classesName: k.className, allStudyNum: p.allStudyNum, studyNum: p.studyNum, studyPro: `${pro}%` }
        }))
        // The rows are sent once, as `data`; leaving `records` in the frame would send them a
        // second time.
        const { records: _records, ...pageData } = pageFrame(paging, total, data)
        return ok({ pageData, data })
      },
    )

    app.post('/course/1/findCourses', { schema: bodySchema({ classUuid: id }) }, async (request) => {
      const learner = learnerOf(request)
      const classUuid = trim(request.body?.classUuid)
      if (!(await ctx.core.isClassMember(classUuid, learner.uuid))) return { code: 403, msg: '您不在该班级中' }
      const courses = await ctx.core.listCoursesOfClass(classUuid)
      if (courses.length === 0) return { code: 0, msg: '未报任何课程' }
      return ok(courses.map((c) => ({ uuid: c.uuid, classUuid, courseName: c.courseName, coursePic: c.coursePic, teacherName: c.teacherName })))
    })
  })

  await app.register(async (app: AreaApp) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT_STATUS))

    app.post(
      '/uploadStudyTime',
      { schema: bodySchema({ classesUuid: id, videoUuid: id, studyTime: text(32), studentUuid: id, orgUuid: id }) },
      async (request) => {
        const learner = learnerOf(request)
        const b = request.body ?? {}
        // The learner is the session's; the fields the app sends must name the same learner.
        if (trim(b.studentUuid) !== learner.uuid || trim(b.orgUuid) !== learner.orgUuid) {
          return { statusCode: 0, msg: '学员信息与当前登录不符' }
        }
        const classUuid = trim(b.classesUuid)
        const videoUuid = trim(b.videoUuid)
        const position = Number(trim(b.studyTime))
        // `Number('')` is 0, so the empty string needs its own test; without it a report lacking a
        // time would be taken as position 0.
        if (trim(b.studyTime) === '' || !Number.isFinite(position) || position < 0) return { statusCode: 0, msg: '学习时间不正确' }
        // Class, membership and video in one statement: the hottest writing call of the app.
        const length = await repo.studyTargetLength({ learnerUuid: learner.uuid, classUuid, videoUuid })
        // Compared with undefined on purpose: a length of 0 is a valid result and must go on.
        if (length === undefined) return { statusCode: 0, msg: NOT_IN_CLASS }
        // A report beyond the end is cut to the video's length. With a length of 0 there is
        // nothing to cut to, so the position stays as sent.
        const sent = length > 0 ? Math.min(position, length) : position
        const at = ctx.now()
        // The new position is worked out inside the callback from the record the repo hands over,
        // so the limit isn't based on a value read earlier in the handler.
        const saved = await repo.changeStudyRecord({ learnerUuid: learner.uuid, classUuid, videoUuid }, (current) => {
          const next = limitGrowth(current.position, current.credit, current.creditedAt, sent, at)
          // For a length of 1000 the mark is set from position 900. The test is on the limited
          // position, not on the one sent, so jumping to the end doesn't finish a video. Without
          // `length > 0` a video of length 0 would be finished at once.
          return { ...next, finished: length > 0 && next.position >= FINISHED_SHARE * length }
        }, at, formatDateTime(at))
        // A shortened position still counts as saved; only the message tells the learner that part
        // of it was not credited.
        return { statusCode: 1, msg: saved.position < sent ? '已保存，超出观看时长的部分未计入' : '保存成功' }
      },
    )

    app.post(
      '/submitVideoEvaluate',
      { schema: bodySchema({ classesUuid: id, videoUuid: id, scoreJson: text(200), courseUuid: id, describes: text(2000) }) },
      async (request) => {
        const learner = learnerOf(request)
        const b = request.body ?? {}
        const videoUuid = trim(b.videoUuid)
        const classUuid = trim(b.classesUuid)
        // Course videos and open-class videos are found through different lookups, and an
        // evaluation may be for either kind. The second query runs only if the first finds
        // nothing.
        if (!(await ctx.core.getVideo(videoUuid)) && !(await browse.getOpenClassVideo(videoUuid))) return { statusCode: 0, msg: '视频不存在' }
        if (!(await inClassOrNone(classUuid, learner.uuid, videoUuid))) return { statusCode: 0, msg: NOT_IN_CLASS }
        let scores: Record<string, unknown>
        try {
          const parsed: unknown = JSON.parse(b.scoreJson ?? '')
          // `typeof` is also `'object'` for null and arrays, so both are excluded by hand. The
          // throw lands in the catch below, giving a wrong shape the same answer as text that
          // can't be parsed.
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object')
          scores = parsed as Record<string, unknown>
        } catch {
          return { statusCode: 0, msg: '评分格式不正确' }
        }
        const [courseware, picture, sound] = [readScore(scores['1']), readScore(scores['2']), readScore(scores['3'])]
        // Only undefined is refused here. `{"1": 80, "2": ""}` reads as 80, null, null and passes,
        // because a missing or blank rating is allowed.
        if (courseware === undefined || picture === undefined || sound === undefined) return { statusCode: 0, msg: '评分格式不正确' }
        const describes = (b.describes ?? '').trim()
        // At least one rating or some text is required, so an entirely empty evaluation is never
        // stored.
        if (courseware === null && picture === null && sound === null && describes === '') return { statusCode: 0, msg: '请先评分或填写建议' }
        await repo.addEvaluation({
          learnerUuid: learner.uuid, classUuid, videoUuid, courseUuid: trim(b.courseUuid),
          coursewareScore: courseware, pictureScore: picture, soundScore: sound, describes, createdAt: now(),
        })
        return { statusCode: 200, msg: '评价成功，感谢您的反馈' }
      },
    )

    app.post(
      '/submitCollect',
      { schema: bodySchema({ classUuid: id, videoUuid: id }) },
      async (request) => {
        const learner = learnerOf(request)
        const classUuid = trim(request.body?.classUuid)
        const videoUuid = trim(request.body?.videoUuid)
        if (!(await ctx.core.getVideo(videoUuid))) return { statusCode: 0, msg: '视频不存在' }
        if (!(await inClassOrNone(classUuid, learner.uuid, videoUuid))) return { statusCode: 0, msg: '您不在该班级中' }
        // Each call flips the state, so sending the same request twice undoes it. Both outcomes
        // carry `statusCode` 1 and differ only in the message.
        return (await repo.toggleFavourite(learner.uuid, classUuid, videoUuid, now()))
          ? { statusCode: 1, msg: '收藏成功' }
          : { statusCode: 1, msg: '已取消收藏' }
      },
    )

    app.post('/getCollection', async (request) => {
      const learner = learnerOf(request)
      // The list sits beside `statusCode` under `collection`, not in the `ok` envelope.
      return { statusCode: 1, msg: '成功', collection: await repo.listFavourites(learner.uuid) }
    })
  })
}

export default courses
