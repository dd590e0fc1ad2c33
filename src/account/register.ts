import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../core'
import { allOrgs, register, type OrgOption, type RegistrationFields } from './api'
import { isEmail, isMobile, lengthBetween, matches, required, fieldMessage, type Rule, type RuleTable } from './formRules'

/** What the service receives, and the confirmation that stays on the device. */
export interface RegisterForm extends RegistrationFields, Record<string, string> {
  confirm: string
}

export type RegisterField = keyof RegisterForm

const PASSWORD_MESSAGE = '密码必须为6-15位数字或字母组成'
const CONFIRM_MESSAGE = '请与上面输入的密码值一致'

const rule = (test: (v: string, f: RegisterForm) => boolean, message: string): Rule<RegisterForm> => ({ test, message })

export const registerRules: RuleTable<RegisterForm> = {
  idcard: [required('这是必填字段'), matches(/^[A-Za-z0-9]*$/, '只能输入字母和数字'), lengthBetween(15, 18, '长度必须在15到18位之间')],
  password: [required(PASSWORD_MESSAGE), lengthBetween(6, 15, PASSWORD_MESSAGE)],
  confirm: [required(CONFIRM_MESSAGE), lengthBetween(6, 15, CONFIRM_MESSAGE), rule((v, f) => v === f.password, CONFIRM_MESSAGE)],
  trueName: [required('请填写真实姓名')],
  email: [required('请输入正确的邮箱地址！'), rule(isEmail, '请输入正确的邮箱地址！')],
  phone: [required('请输入正确的手机号'), rule(isMobile, '请输入正确的手机号')],
  work: [required('请填写您的工作单位')],
  code: [required('请滑动通过验证'), rule((v) => [...v].length <= 4, '请滑动通过验证')],
}

export function useRegister(ctx: ScreenContext) {
  const form = ref<RegisterForm>({ idcard: '', password: '', confirm: '', trueName: '', orgUuid: '', email: '', phone: '', work: '', code: '' })
  const orgs = shallowRef<OrgOption[]>([])
  const messages = ref<Partial<Record<RegisterField, string>>>({})

  ctx.send(allOrgs(), (r) => {
    if (!r.ok) return
    orgs.value = r.value
    const first = orgs.value[0]
    if (first && form.value.orgUuid === '') form.value.orgUuid = first.uuid
  })

  /** A field's rules run when its value changes: its box shows the message, or hides when it passes. */
  function changed(field: RegisterField): void {
    messages.value[field] = fieldMessage(registerRules, field, form.value)
    // A corrected password can make a confirmation already typed right or wrong.
    if (field === 'password' && form.value.confirm !== '') messages.value.confirm = fieldMessage(registerRules, 'confirm', form.value)
  }

  /** While a box shows, it follows the typing so it hides as soon as the field passes. */
  function typed(field: RegisterField): void {
    if (messages.value[field] !== undefined) changed(field)
  }

  function slidePassed(value: string): void {
    ctx.run(() => {
      form.value.code = value
      ctx.after(10, () => changed('code'))
    })
  }

  // Sent whatever the checks show: the service decides.
  const registe = ctx.tap(() => {
    ctx.send(register(form.value), (r) => {
      if (r.ok) ctx.alert('注册成功', { onDismiss: () => ctx.open('dl') })
      else if (r.reason === 'refused') ctx.alert(r.msg || '注册失败')
    })
  })

  return { form, orgs, messages, changed, typed, slidePassed, registe }
}
