/*
 * Serves the browsing part of the service as form-posted routes: course details and videos, open
 * classes, the library, notice list 1 and the course centre. One plugin function hands the app and
 * the service context to two registration functions, and each builds its repos from the context's
 * database. A handler trims the posted ids, turns the special values into null, asks the core or a
 * repo, and reshapes the rows into the fields the client reads. Paged lists are wrapped by
 * pageFrame before ok answers them. One route needs a signed-in learner and sits in a child scope
 * with its own hook.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaPlugin, ServiceContext } from '../context.js'
import { browseRepo, type BrowseCategory } from '../repos/browse.js'
import { catalogueRepo } from '../repos/catalogue.js'
import { homeRepo } from '../repos/home.js'
import { ok } from '../answers.js'
import { codeRefusal, notFound, SIGNED_OUT } from '../refusals.js'
import { learnerOf, signedInOnly } from '../sessions.js'
import { bodySchema, id, number, pageFrame, pageRequest } from '../forms.js'

const browse: AreaPlugin = async (app, ctx) => {
  // Both calls are awaited, so an error while registering routes rejects the plugin instead of
  // getting lost.
  await registerDetailsAndLibrary(app, ctx)
  await registerCourseCentre(app, ctx)
}

export default browse

// ---- course details, open classes, library, notice list 1 ----

const uuidBody = bodySchema({ uuid: id })
/**
 * The schema refuses malformed values before a handler runs; pageRequest then settles what is
 * empty or out of range.
 */
const pageBody = bodySchema({ uuid: id, pageNum: number, pageSize: number })

interface UuidBody { uuid?: string }
/**
 * Form fields arrive as text and may be absent, so the page numbers stay strings until pageRequest
 * reads them.
 */
interface PageBody { uuid?: string; pageNum?: string; pageSize?: string }

/** `0` or nothing asks for the top level. */
function parentOf(uuid: string | undefined): string | null {
  // Null names the top level towards the core and the repos, while `0` is its form on the wire; '
  // 0 ' and a missing id both end as null.
  const u = (uuid ?? '').trim()
  return u === '' || u === '0' ? null : u
}

/** An empty category lists everything. */
function categoryOf(uuid: string | undefined): string | null {
  // Unlike in parentOf, `0` has no special meaning here and is kept as an ordinary category id.
  const u = (uuid ?? '').trim()
  return u === '' ? null : u
}

async function registerDetailsAndLibrary(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const repo = browseRepo(ctx.db)
  // Gives each category row the name key its screen expects, such as libraryCategoryName. A null
  // parent goes out as `0`, which parentOf turns back into null when the client posts it. The cast
  // is needed because TypeScript widens a computed key of a generic type to a plain string index.
  const categoryChips = <K extends string>(name: K, list: BrowseCategory[]) =>
    list.map((c) => ({ uuid: c.uuid, parentUuid: c.parentUuid ?? '0', [name]: c.categoryName }) as { uuid: string; parentUuid: string } & Record<K, string>)

  // The course element first, then its teachers in display order.
  app.post<{ Body: UuidBody }>('/course/3/findTeacher', { schema: uuidBody }, async (request) => {
    const course = await ctx.core.getCourse((request.body?.uuid ?? '').trim())
    if (!course) return notFound('课程不存在')
    const teachers = await ctx.core.listTeachersOfCourse(course.uuid)
    return ok([
      { uuid: course.uuid, courseName: course.courseName, coursePic: course.coursePic, courseIntroduce: course.courseIntroduce, teacherName: course.teacherName },
      ...teachers.map((t) => ({ uuid: t.uuid, teacherName: t.teacherName, img: t.img, teacherIntroduce: t.teacherIntroduce })),
    ])
  })

  app.post<{ Body: { uuid?: string; classUuid?: string } }>(
    '/course/2/kbfindVideos',
    { schema: bodySchema({ uuid: id, classUuid: id }) },
    async (request) => {
      // No session is read in this mode, so the videos are asked for without a learner and carry
      // no isFinish field.
      const course = await ctx.core.getCourse((request.body?.uuid ?? '').trim())
      if (!course) return notFound('课程不存在')
      return ok((await ctx.core.listVideosOfCourse(course.uuid)).map((v) => ({ uuid: v.uuid, videoName: v.videoName, duration: v.durationSeconds })))
    },
  )

  app.post<{ Body: { videoUuid?: string } }>('/course/3/videoExist', { schema: bodySchema({ videoUuid: id }) }, async (request) => {
    const video = await ctx.core.getVideo((request.body?.videoUuid ?? '').trim())
    // An unknown video and one without a file get the same answer, because the client can play
    // neither.
    if (!video || video.filePath === null) return { code: 201, msg: '此课件没有绑定视频' }
    return ok({ uuid: video.uuid, filePath: video.filePath })
  })

  app.post<{ Body: UuidBody }>('/apphome/cpublicCourse', { schema: uuidBody }, async (request) =>
    ok(categoryChips('publicCourseCategoryName', await repo.listOpenClassCategories(parentOf(request.body?.uuid)))),
  )

  app.post<{ Body: PageBody }>('/apphome/cdpublicCourse', { schema: pageBody }, async (request) => {
    const category = categoryOf(request.body?.uuid)
    const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
    // The list and the count must filter by the same category, or the total in the frame would not
    // fit the records.
    const records = (await repo.listOpenClasses(category, paging.page)).map((o) => ({
      uuid: o.uuid, publicCourseName: o.publicCourseName, imgPath: o.imgPath, teacherName: o.teacherName,
    }))
    return ok(pageFrame(paging, await repo.countOpenClasses(category), records))
  })

  app.post<{ Body: UuidBody }>('/apphome/ccpublicCourse', { schema: uuidBody }, async (request) => {
    const open = await repo.getOpenClass((request.body?.uuid ?? '').trim())
    if (!open) return notFound('公开课不存在')
    // Only the category id is held back. Everything else in the record goes out, so a field added
    // to the repo's record reaches the client too.
    const { categoryUuid: _category, ...details } = open
    return ok([details])
  })

  app.post<{ Body: { openCourseuuid?: string } }>(
    '/apphome/publicCoursevideo',
    { schema: bodySchema({ openCourseuuid: id }) },
    async (request) => {
      const open = await repo.getOpenClass((request.body?.openCourseuuid ?? '').trim())
      if (!open) return notFound('公开课不存在')
      return ok((await repo.listOpenClassVideos(open.uuid)).map((v) => ({ videoUuid: v.uuid, videoName: v.videoName })))
    },
  )

  app.post<{ Body: UuidBody }>('/apphome/capplibrary', { schema: uuidBody }, async (request) =>
    ok(categoryChips('libraryCategoryName', await repo.listLibraryCategories(parentOf(request.body?.uuid)))),
  )

  app.post<{ Body: PageBody }>('/apphome/cdapplibrary', { schema: pageBody }, async (request) => {
    const category = categoryOf(request.body?.uuid)
    const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
    const records = (await repo.listDocuments(category, paging.page)).map((d) => ({ uuid: d.uuid, dataName: d.dataName, author: d.author }))
    return ok(pageFrame(paging, await repo.countDocuments(category), records))
  })

  app.post<{ Body: UuidBody }>('/apphome/datalibrary', { schema: uuidBody }, async (request) => {
    const doc = await repo.getDocument((request.body?.uuid ?? '').trim())
    if (!doc) return notFound('图书不存在')
    const { categoryUuid: _category, ...details } = doc
    return ok([details])
  })

  // List 1 of the notices, always as pages; list 2 and the details belong to the home area.
  const notices = homeRepo(ctx.db)
  app.post<{ Body: PageBody }>('/note/1/getNotices', { schema: bodySchema({ pageNum: number, pageSize: number }) }, async (request) => {
    const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
    // The literal 1 picks the list and has to be the same in both calls.
    return ok(pageFrame(paging, await notices.countNotices(1), await notices.pageNotices(1, paging.page)))
  })

  // Fastify keeps a hook inside the scope that adds it, so the routes above stay open to
  // signed-out visitors. The inner `app` hides the outer one; a route added to the outer app would
  // miss the sign-in check that learnerOf relies on.
  await app.register(async (app) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT))

    // Class mode: only a member of a class that holds the course sees its finished marks.
    app.post<{ Body: { uuid?: string; classUuid?: string } }>(
      '/course/1/kbfindVideos',
      { schema: bodySchema({ uuid: id, classUuid: id }) },
      async (request) => {
        const learner = learnerOf(request)
        const courseUuid = (request.body?.uuid ?? '').trim()
        const classUuid = (request.body?.classUuid ?? '').trim()
        // Membership is checked before the courses, so an outsider gets 403 whether or not the
        // class holds the course.
        if (!(await ctx.core.isClassMember(classUuid, learner.uuid))) return codeRefusal('您不在该班级中', 403)
        // This also covers an unknown course id, since it cannot be in the class's list.
        if (!(await ctx.core.listCoursesOfClass(classUuid)).some((c) => c.uuid === courseUuid)) return notFound('该班级没有这门课程')
        // Passing the learner together with the class makes the marks belong to both: they come
        // from this learner's study in this class.
        const videos = await ctx.core.listVideosOfCourse(courseUuid, { learnerUuid: learner.uuid, classUuid })
        return ok(videos.map((v) => ({ uuid: v.uuid, videoName: v.videoName, isFinish: v.finished ? 1 : 0, duration: v.durationSeconds })))
      },
    )
  })
}

// ---- course centre: catalogue categories and the paged course list ----

async function registerCourseCentre(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const catalogue = catalogueRepo(ctx.db)

  // `0` asks for the top level; a category without children answers an empty list.
  app.post<{ Body: { parentUuid?: string } }>(
    '/course/3/findsubEduCategory',
    { schema: bodySchema({ parentUuid: id }) },
    async (request) => {
      const parent = parentOf(request.body?.parentUuid)
      // The lookup separates an unknown parent, answered with 404, from a leaf, answered with an
      // empty list. The top level has no row of its own and skips it.
      if (parent !== null && !(await ctx.core.getCategory(parent))) return notFound('分类不存在')
      return ok((await ctx.core.listCategories(parent)).map((c) => ({ uuid: c.uuid, parentUuid: c.parentUuid ?? '0', categoryName: c.categoryName })))
    },
  )

  // An empty `trainType` lists the whole catalogue; a category lists its own courses and those below it.
  app.post<{ Body: { trainType?: string; pageNum?: string; pageSize?: string } }>(
    '/course/2/findCourses',
    { schema: bodySchema({ trainType: id, pageNum: number, pageSize: number }) },
    async (request) => {
      const category = categoryOf(request.body?.trainType)
      // Without this check an unknown category would look like one that has no courses.
      if (category !== null && !(await ctx.core.getCategory(category))) return notFound('分类不存在')
      const paging = pageRequest(request.body?.pageNum, request.body?.pageSize)
      return ok(pageFrame(paging, await catalogue.countCourses(category), await catalogue.listCourses(category, paging.page)))
    },
  )
}
