import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../context.js'
import { refusalOnInvalid } from '../errors.js'
import { codeRefusal } from '../refusals.js'
import { browseRepo } from '../repos/courses.js'
import { homeRepo } from '../repos/home.js'
import { currentLearner, currentSession, ensureSession } from '../sessions.js'
import type { Settings } from '../settings.js'
import { Type } from '@sinclair/typebox'
import { bodySchema, id, number, pageFrame, pageRequest } from '../forms.js'
import { declareAnswers } from '../schemas/common.js'
import { homeAnswers } from '../schemas/home.js'

/** The file the app's update check reads; its whole content is a version name. */
export const VERSION_FILE = 'app-version.json'
/** Version name of the app build this service serves when no resource package has been published. */
export const SERVED_VERSION = '1.25'
/** How many notices the home screen's information block lists. */
export const INFO_NOTICES = 5


/** A POST without any body asks with no parameters. */
async function noBodyIsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

const refused = (msg: string) => codeRefusal(msg, 400)
const ok = (datas: unknown) => ({ code: 200, msg: '操作成功', datas })

/**
 * Without a published package the update check would fail on every start; the version file then
 * names the served build, so the app finds nothing to do. `npm run package` replaces it.
 */
export function ensureVersionFile(settings: Pick<Settings, 'staticDir' | 'generatedStaticDir'>): void {
  if (existsSync(join(settings.staticDir, VERSION_FILE)) || existsSync(join(settings.generatedStaticDir, VERSION_FILE))) return
  try {
    mkdirSync(settings.generatedStaticDir, { recursive: true })
    writeFileSync(join(settings.generatedStaticDir, VERSION_FILE), SERVED_VERSION, { flag: 'wx' })
  } catch {
    // Another process wrote it first, or the folder is read-only: the check reports what it finds.
  }
}

const home: AreaPlugin = async (app, ctx) => {
  declareAnswers(app, homeAnswers)
  const repo = homeRepo(ctx.db)
  const browse = browseRepo(ctx.db)

  app.post('/apphome/isshowpublicCourse', async () =>
    ok((await browse.listOpenClassesOnHome()).map((o) => ({ uuid: o.uuid, publicCourseName: o.publicCourseName, imgPath: o.imgPath }))),
  )

  app.post('/apphome/isrecommendCourse', async () => ok(await repo.listRecommendedCourses()))

  // Asked without paging (the home screen) it answers the whole list; with paging, one page.
  app.post(
    '/note/2/getNotices',
    {
      schema: bodySchema({ pageNum: number, pageSize: number }),
      preValidation: noBodyIsEmpty,
      errorHandler: refusalOnInvalid(refused),
    },
    async (request) => {
      const { pageNum, pageSize } = request.body ?? {}
      const paged = (pageNum ?? '').trim() !== '' || (pageSize ?? '').trim() !== ''
      if (!paged) return ok(await repo.listNotices(2))
      const paging = pageRequest(pageNum, pageSize)
      return ok(pageFrame(paging, await repo.countNotices(2), await repo.pageNotices(2, paging.page)))
    },
  )

  // A bare object, not an envelope; an unknown notice is an empty one.
  app.post(
    '/note/2/getNotice',
    { schema: bodySchema({ uuid: id }), preValidation: noBodyIsEmpty, errorHandler: refusalOnInvalid(() => ({})) },
    async (request) => (await repo.viewNotice((request.body?.uuid ?? '').trim())) ?? {},
  )

  app.post('/appIndexNoteInfo', async () => ok(await repo.latestNotices(INFO_NOTICES)))

  // The whole answer is the uuid as plain text: the session's choice, the learner's own, or the first.
  app.post('/apphome/getOrgUuid', async (request, reply) => {
    const chosen = (await currentSession(request))?.orgUuid
    const uuid = chosen || (await currentLearner(request))?.orgUuid || (await ctx.core.listOrganisations())[0]?.uuid || ''
    return reply.type('text/plain; charset=utf-8').send(uuid)
  })

  app.post('/apphome/getOrgInfoList', async () => ({
    code: 200,
    orgInfoLis: (await ctx.core.listOrganisations()).map((o) => ({ uuid: o.uuid, orgName: o.orgName })),
  }))

  app.post(
    '/apphome/setOrgUuid',
    {
      schema: { body: Type.Object({ currentOrgUuid: id }) },
      errorHandler: refusalOnInvalid(refused),
    },
    async (request, reply) => {
      const uuid = (request.body.currentOrgUuid ?? '').trim()
      if (!(await ctx.core.getOrganisation(uuid))) return refused('机构不存在')
      const session = await ensureSession(request, reply)
      await ctx.sessions.setOrg(session, uuid)
      return { code: 200, msg: '切换成功' }
    },
  )
}

export default home
