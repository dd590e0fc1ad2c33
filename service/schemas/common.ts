import { Type, TypeGuard, type TSchema } from '@sinclair/typebox'
import type { RouteOptions } from 'fastify'

// Answer schemas: Fastify serialises by them and drops what they do not list, so each lists every
// member its calls send.

export const Str = Type.String()
export const Num = Type.Number()

/** `{ code, msg }`: sign-in, success notes and the refusals of the `code` family. */
export const CodeMsg = Type.Object({ code: Num, msg: Str })

/** `{ statusCode, msg }`: the `statusCode` family, refusals and success notes alike. */
export const StatusMsg = Type.Object({ statusCode: Num, msg: Str })

/** The success answer `{ code, msg, datas }`. */
export const Ok = <T extends TSchema>(datas: T) => Type.Object({ code: Num, msg: Str, datas })

/** A success answer or one of the call's refusals; the first shape that fits is written. */
export const OkOr = <T extends TSchema>(datas: T, ...refusals: TSchema[]) => Type.Union([Ok(datas), ...refusals])

/** The page frame of paged lists. */
export const Page = <T extends TSchema>(record: T) =>
  Type.Object({ total: Num, size: Num, current: Num, pages: Num, records: Type.Array(record) })

/** An object of text members. */
export const Texts = <K extends string>(...keys: K[]) => Type.Object(Object.fromEntries(keys.map((k) => [k, Str])) as Record<K, typeof Str>)

/** A category chip: uuid, parent ('0' at the top) and its name under `nameKey`. */
export const Chip = (nameKey: string) => Texts('uuid', 'parentUuid', nameKey)

const Option = Type.Object({ flg: Str, content: Str })
const Question = Type.Object({
  id: Num, stem: Str, type: Num, options: Type.Array(Option),
  referenceAnswers: Type.Optional(Str), analysis: Type.Optional(Str), studentAnswer: Type.Optional(Str),
})

/** The question paper of exams, practice and reviews. */
export const Paper = Type.Object({
  singleNum: Num, singleQuestion: Type.Array(Question),
  mulNum: Num, mulQuestion: Type.Array(Question),
  judgeNum: Num, judgeQuestion: Type.Array(Question),
  caseNum: Num, caseQuestion: Type.Array(Type.Object({ id: Num, stem: Str, subQuestion: Type.Array(Question) })),
})

/** A page of HTML, answered as it is. */
export const Html = Type.String()

/**
 * Gives every route of an area its answer schema from the area's table, keyed by the path under
 * `/eduweb`; a route missing from the table stops the start-up. Redirects (a null answer) are
 * declared for 303. Pages are text, which Fastify sends as it is.
 */
export function declareAnswers(app: { addHook: (name: 'onRoute', hook: (route: RouteOptions & { routePath: string }) => void) => unknown }, answers: Record<string, TSchema>): void {
  app.addHook('onRoute', (route) => {
    const path = route.routePath
    const answer = answers[path]
    if (answer === undefined) throw new Error(`no answer schema for ${route.url}`)
    const response = TypeGuard.IsNull(answer) ? { 303: answer } : { 200: answer }
    route.schema = { ...route.schema, response }
  })
}
