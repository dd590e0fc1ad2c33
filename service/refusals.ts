// The app reads a refusal from the answer's own failing member, always with HTTP 200: one helper
// per family of calls, named by that member.

/** `{ code, msg }`: the members-only calls of the home, course, exam and practice screens. */
export const codeRefusal = (msg: string, code: number) => ({ code, msg })

/** `{ statusCode: 0, msg }`: registration, study-time upload, hand-ins and the personal centre. */
export const statusRefusal = (msg: string) => ({ statusCode: 0, msg })

/** `{ code: 1, msg }`: sign-in. */
export const signInRefusal = (msg: string) => ({ code: 1, msg })

/** `{ code: 404, msg }`: a thing asked for by id that is not there. */
export const notFound = (msg: string) => codeRefusal(msg, 404)

const SIGNED_OUT_TEXT = '用户未登录，请先登录'

/** The refusal of a members-only call of the `code` family. */
export const SIGNED_OUT = Object.freeze(codeRefusal(SIGNED_OUT_TEXT, 401))

/** The same for the `statusCode` family. */
export const SIGNED_OUT_STATUS = Object.freeze(statusRefusal(SIGNED_OUT_TEXT))
