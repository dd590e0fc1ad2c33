/*
 * Holds the sign-in form's rules, the remembering of credentials and the state behind the screen.
 * On opening, useSignIn fills empty fields from the credential store; passing the slide sets the
 * code and checks the form shortly after. A login tap first updates the store, then checks the
 * form, then sends, and the answer decides between an alert that allows another try and one that
 * leads to another screen.
 */
import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../core'
import { signIn, type SignInFields } from './api'
import type { CredentialStore } from '../platform/credentialStore'
import { formMessages, lengthBetween, required, type RuleTable } from './formRules'

export type SignInForm = SignInFields & Record<string, string>

export const signInRules: RuleTable<SignInForm> = {
  username: [required('用户名不能为空'), lengthBetween(4, 18, '用户名长度必须在4到18位之间')],
  password: [required('密码不能为空'), lengthBetween(4, 18, '密码长度必须在4到18位之间')],
  code: [required('请使用滑块通过验证'), lengthBetween(4, 4, '请使用滑块通过验证')],
}

/** Names of the two remembered entries in the credential store. */
export const REMEMBERED = { account: 'username', password: 'password' } as const

/** "0", "", only blanks, "0.0", "0x0"...: a text the number conversion reads as zero. */
export function readsAsZero(v: string): boolean {
  // Text that is no number converts to NaN and is therefore not zero. A password such as 0000
  // meets the length rule and can be saved, but usable rejects it on loading, so its field stays
  // blank.
  return Number(v) === 0
}

function usable(v: string | undefined): v is string {
  return v !== undefined && !readsAsZero(v)
}

export interface Remembered {
  username?: string
  password?: string
}

export async function loadRemembered(store: CredentialStore): Promise<Remembered> {
  try {
    // If either load fails, both values are dropped and the screen starts without remembered
    // entries.
    const [account, password] = await Promise.all([store.load(REMEMBERED.account), store.load(REMEMBERED.password)])
    return { username: usable(account) ? account : undefined, password: usable(password) ? password : undefined }
  } catch {
    return {}
  }
}

/** Ticked: keep both as typed, replacing earlier ones; not ticked: forget both. */
export async function rememberOrForget(store: CredentialStore, remember: boolean, username: string, password: string): Promise<void> {
  try {
    if (remember) {
      // Saved one after the other: when the first save fails, the second is not attempted.
      await store.save(REMEMBERED.account, username)
      await store.save(REMEMBERED.password, password)
    } else {
      await Promise.all([store.remove(REMEMBERED.account), store.remove(REMEMBERED.password)])
    }
  } catch {
    // A store that cannot be written is as if nothing had been remembered; sign-in goes on.
  }
}

/** State and handlers of the sign-in screen. */
export function useSignIn(ctx: ScreenContext, store: CredentialStore) {
  const form = ref<SignInForm>({ username: '', password: '', code: '' })
  const remember = ref(false)
  const messages = shallowRef<Partial<Record<keyof SignInForm, string>>>({})
  const waiting = ref(false)
  // The lock that stops a second request; waiting is the reactive counterpart returned to the
  // screen.
  let inFlight = false
  let checked = false

  function checkAll(): boolean {
    checked = true
    messages.value = formMessages(signInRules, form.value)
    return Object.keys(messages.value).length === 0
  }

  /** Once the form has been checked, a field's message follows its value as the user types. */
  function recheck(field: keyof SignInForm): void {
    if (!checked) return
    // Copies one field's result only, so typing in one field leaves the other messages as they
    // were. The object is replaced, since a shallowRef does not notice changes inside it.
    messages.value = { ...messages.value, [field]: formMessages(signInRules, form.value)[field] }
  }

  ctx.run(async () => {
    const r = await loadRemembered(store)
    // The screen may have closed during the load. The user may also have typed by now, so only
    // fields still empty are filled.
    if (ctx.disposed) return
    if (r.username !== undefined && form.value.username === '') form.value.username = r.username
    if (r.password !== undefined && form.value.password === '') {
      form.value.password = r.password
      remember.value = true
    }
  })

  function slidePassed(value: string): void {
    ctx.run(() => {
      form.value.code = value
      ctx.after(10, () => {
        checkAll()
      })
    })
  }

  const login = ctx.tap(async () => {
    // Taken before the wait, so the stored and the sent credentials agree even if the user keeps
    // typing.
    const f = { ...form.value }
    const keep = remember.value
    await rememberOrForget(store, keep, f.username, f.password)
    if (ctx.disposed) return
    if (!checkAll()) return
    // No await lies between this test and setting the lock, so two quick taps that both waited on
    // the store still send one request.
    if (inFlight) return
    inFlight = true
    waiting.value = true
    ctx.send(signIn(f, keep), (r) => {
      waiting.value = false
      if (!r.ok && r.reason !== 'refused') {
        // Released only here, where the user stays on the screen and may retry. After success or
        // refusal the lock stays set, as dismissing the alert replaces the screen.
        inFlight = false
        ctx.alert('异常！')
      } else if (r.ok) {
        ctx.alert('登录成功', { onDismiss: () => ctx.replace('index') })
      } else {
        ctx.alert('登录失败', { onDismiss: () => ctx.replace('dl') })
      }
    })
  })

  return { form, remember, messages, waiting, login, slidePassed, recheck }
}
