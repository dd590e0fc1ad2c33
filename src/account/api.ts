// The account area's service calls: each holds its path, its fields in their order, its success
// test and its reader. Screens call these, never the client.
import { always, answerOf, asRecords, asText, datasOf, isCode0, isCode100, isStatusCode1, nothing, post, type Answer, type Params } from '../core'

export interface SignInFields {
  username: string
  password: string
  code: string
}

export function signInParams(f: SignInFields, remember: boolean): Params {
  const p: Array<readonly [string, string]> = [
    ['username', f.username],
    ['password', f.password],
  ]
  if (remember) p.push(['jizhu', 'on'])
  p.push(['code', f.code])
  return p
}

export const signIn = (f: SignInFields, remember: boolean): Promise<Answer<undefined>> =>
  answerOf(post('/applogin', signInParams(f, remember)), { success: isCode0, read: nothing })

export interface RegistrationFields {
  idcard: string
  password: string
  trueName: string
  orgUuid: string
  email: string
  phone: string
  work: string
  code: string
}

/** The fields the service receives, in order; the confirmation stays on the device. */
export function registerParams(f: RegistrationFields): Params {
  return [
    ['idcard', f.idcard],
    ['password', f.password],
    ['trueName', f.trueName],
    ['orgUuid', f.orgUuid],
    ['email', f.email],
    ['phone', f.phone],
    ['work', f.work],
    ['code', f.code],
  ]
}

export const register = (f: RegistrationFields): Promise<Answer<undefined>> =>
  answerOf(post('/mobleregister', registerParams(f)), { success: isStatusCode1, read: nothing })

export interface OrgOption {
  uuid: string
  orgName: string
}

/** Options of a `/getAllorg` answer: only `code` 100 counts; records without a uuid are left out. */
export function orgOptions(answer: unknown): OrgOption[] {
  if (!isCode100(answer)) return []
  return asRecords(datasOf(answer))
    .map((o) => ({ uuid: asText(o.uuid), orgName: asText(o.orgName) }))
    .filter((o) => o.uuid !== '')
}

export const allOrgs = (): Promise<Answer<OrgOption[]>> => answerOf(post('/getAllorg'), { success: always, read: orgOptions })
