import { datasOf, isCode200 } from './envelope'
import { asObject, asText } from './read'
import { post } from './serviceClient'

/** The signed-in trainee as the service returns it; screens read only these members. */
export interface Learner {
  readonly uuid: string
  readonly orgUuid: string
  readonly trueName: string
}

/** The signed-out marker of the learner check. */
export const SIGNED_OUT = 2 as const
export type LearnerResult = Learner | typeof SIGNED_OUT

export function isSignedOut(r: LearnerResult | string | number): r is typeof SIGNED_OUT {
  return r === SIGNED_OUT || r === '2'
}

/** Reads a learner check answer: code 200 is signed in whatever `datas` holds. */
export function learnerFromAnswer(answer: unknown): LearnerResult {
  if (!isCode200(answer)) return SIGNED_OUT
  const d = asObject(datasOf(answer)) ?? {}
  return { uuid: asText(d.uuid), orgUuid: asText(d.orgUuid), trueName: asText(d.trueName) }
}

/** The learner check. Never rejects; no answer counts as signed out. */
export async function getLearner(): Promise<LearnerResult> {
  const r = await post('/getLearner')
  return r.ok ? learnerFromAnswer(r.data) : SIGNED_OUT
}
