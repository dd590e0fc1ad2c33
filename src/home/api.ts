// The home area's service calls: each holds its path, its fields in their order, its success test
// and its reader. Screens call these, never the client.
import { always, answerOf, nothing, type Answer } from '../core/call'
import { datasOf, isCode200 } from '../core/envelope'
import { asObject } from '../core/read'
import { post } from '../core/serviceClient'
import { pconfig } from '../core/settings'
import { httpTransport } from '../platform/http'

/** The `datas` of a code-200 answer, for the area's own readers. */
const datas = { success: isCode200, read: datasOf }

export const shownOpenClasses = (): Promise<Answer<unknown>> => answerOf(post('/apphome/isshowpublicCourse'), datas)
export const recommendedCourses = (): Promise<Answer<unknown>> => answerOf(post('/apphome/isrecommendCourse'), datas)
/** List 2: the notices of the ticker. */
export const tickerNotices = (): Promise<Answer<unknown>> => answerOf(post('/note/2/getNotices'), datas)
export const noteInfo = (): Promise<Answer<unknown>> => answerOf(post('/appIndexNoteInfo'), datas)

/** The whole answer is the current organisation, as text; the caller reads the bare value. */
export const currentOrgUuid = (): Promise<Answer<unknown>> =>
  answerOf(post('/apphome/getOrgUuid', [], { as: 'text' }), { success: always, read: (a) => a })

/** The organisation list: `orgInfoLis`, unread; an answer without that member is no list. */
export const orgInfoList = (): Promise<Answer<unknown>> =>
  answerOf(post('/apphome/getOrgInfoList'), {
    success: (a) => {
      const o = asObject(a)
      return o !== undefined && 'orgInfoLis' in o
    },
    read: (a) => asObject(a)?.orgInfoLis,
  })

/** Any answer, or none, ends the switch. */
export const setOrgUuid = (uuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/apphome/setOrgUuid', [['currentOrgUuid', uuid]]), { success: always, read: nothing })

export const VERSION_PATH = '/static/file/app-version.json'

/** The published version file as text; only status 200 counts as fetched (a 204 or 206 is a failed check). */
export async function versionFile(): Promise<Answer<string>> {
  try {
    const res = await httpTransport().request({ method: 'GET', url: pconfig.sys + VERSION_PATH })
    if (res.status === 200) return { ok: true, value: res.text, msg: '' }
    return { ok: false, reason: 'status', msg: '' }
  } catch {
    return { ok: false, reason: 'transport', msg: '' }
  }
}
