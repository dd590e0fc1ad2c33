/*
 * Runs the sign-in and registration rule tables and the mobile and e-mail patterns on plain
 * values, without mounting a screen. Each table case starts from a form that passes, overrides the
 * fields under test and compares the complete result of formMessages, so an unexpected message on
 * an untouched field fails the case as well. The pattern cases call isMobile and isEmail directly
 * with strings to accept and to refuse.
 */
import { describe, expect, it } from 'vitest'
import { formMessages, isEmail, isMobile } from './formRules'
import { registerRules, type RegisterForm } from './register'
import { signInRules, type SignInForm } from './signIn'

const signIn = (o: Partial<SignInForm>): SignInForm => ({ username: 'learner1', password: 'pass1234', code: 'ab12', ...o })

describe('sign-in rules', () => {
  // An empty field breaks both its required rule and its length rule, yet one message is expected,
  // because fieldMessage stops at the first rule that fails. The 3, 4, 18 and 19 character
  // accounts sit on either side of both inclusive limits.
  it.each<[string, Partial<SignInForm>, Partial<Record<keyof SignInForm, string>>]>([
    ['a valid form', {}, {}],
    ['an empty account', { username: '' }, { username: '用户名不能为空' }],
    ['an account of 3 characters', { username: 'abc' }, { username: '用户名长度必须在4到18位之间' }],
    ['an account of 4 characters', { username: 'abcd' }, {}],
    ['an account of 18 characters', { username: 'a'.repeat(18) }, {}],
    ['an account of 19 characters', { username: 'a'.repeat(19) }, { username: '用户名长度必须在4到18位之间' }],
    ['an account of 4 Chinese characters', { username: '张伟张伟' }, {}],
    ['an empty password', { password: '' }, { password: '密码不能为空' }],
    ['a password of 3 characters', { password: 'abc' }, { password: '密码长度必须在4到18位之间' }],
    ['a password of 19 characters', { password: 'p'.repeat(19) }, { password: '密码长度必须在4到18位之间' }],
    ['no slide check value', { code: '' }, { code: '请使用滑块通过验证' }],
    ['a slide check value of 3 characters', { code: 'abc' }, { code: '请使用滑块通过验证' }],
    ['a slide check value of 5 characters', { code: 'abcde' }, { code: '请使用滑块通过验证' }],
    ['everything empty', { username: '', password: '', code: '' }, { username: '用户名不能为空', password: '密码不能为空', code: '请使用滑块通过验证' }],
  ])('%s', (_, form, expected) => {
    // Passing fields have no key in the result, so a valid form must give an empty object.
    expect(formMessages(signInRules, signIn(form))).toEqual(expected)
  })
})

describe('mobile number rule', () => {
  const eight = '12345678'
  // Prefix and tail together make the 11 digits the pattern demands, so the prefix alone decides
  // the outcome here and in the refusals below.
  it.each(['130', '135', '139', '145', '147', '149', '150', '153', '155', '159', '166', '170', '171', '173', '175', '178', '180', '189', '198', '199'])(
    'passes %s followed by eight digits',
    (prefix) => expect(isMobile(prefix + eight)).toBe(true),
  )
  it.each(['146', '165', '144', '148', '154', '172', '174', '179', '190', '197', '120', '100'])('refuses %s followed by eight digits', (prefix) =>
    expect(isMobile(prefix + eight)).toBe(false),
  )
  // Here the prefix 145 is allowed and the rest is wrong: 10 digits, 12 digits, a letter, a blank,
  // a country code. The full-width digits fail because \d without further flags matches ASCII
  // digits only.
  it.each(['1451234567', '145123456789', '1451234567a', '145 1234567', '+8614512345678', '', '１４５１２３４５６７８'])('refuses %j', (v) =>
    expect(isMobile(v)).toBe(false),
  )
})

describe('e-mail rule', () => {
  // The last label needs a non-digit at both its ends, not throughout, so c0m passes while co1 is
  // refused below. One closing dot is allowed, two are not.
  it.each([
    'li@example.cn',
    'li.xin@mail.example.com',
    "o'neil+tag@example.org",
    '#!$%&*+-/=?^_`{|}~@example.com',
    '"quoted name"@example.com',
    '"a\\"b"@example.com',
    '张伟@例子.中国',
    'li@example.com.',
    'li@a.b',
    'li@1.example.com',
    'li@example.c0m',
    'li@ex-am_p~le.com',
  ])('passes %j', (v) => expect(isEmail(v)).toBe(true))

  it.each([
    '',
    'li',
    'li@',
    '@example.com',
    'li@localhost',
    'li@example.co1',
    'li@example.123',
    'li@-example.com',
    'li@example-.com',
    'li@example.com-',
    'li..xin@example.com',
    '.li@example.com',
    'li.@example.com',
    'li xin@example.com',
    'li@exa mple.com',
    'li@@example.com',
    '"unclosed@example.com',
    'li@example.com..',
    ' li@example.com',
  ])('refuses %j', (v) => expect(isEmail(v)).toBe(false))

  it('answers quickly for a long address that almost matches', () => {
    // The domain could split at any of 5000 dots, and the closing digit makes each attempt fail,
    // so the matcher has to try them all before refusing. A pattern with nested repeats could
    // multiply those attempts until the test hangs.
    expect(isEmail('a@' + 'a.'.repeat(5000) + '1')).toBe(false)
  })
})

describe('registration rules', () => {
  // The base for the cases below; orgUuid has no entry in registerRules, so no case expects a
  // message for it.
  const valid: RegisterForm = {
    idcard: '11010119900307663X',
    password: 'secret77',
    confirm: 'secret77',
    trueName: '李新',
    orgUuid: 'org-0001',
    email: 'li@example.cn',
    phone: '14512345678',
    work: '华东建设',
    code: 'ab12',
  }
  // The dashed idcard has 16 characters, so its length is fine and the character rule alone
  // refuses it. The short password is repeated in confirm, which still fails by its own length
  // rule although both agree; secret78 has a valid length and fails on equality alone.
  it.each<[string, Partial<RegisterForm>, Partial<Record<keyof RegisterForm, string>>]>([
    ['a valid form', {}, {}],
    ['an empty idcard', { idcard: '' }, { idcard: '这是必填字段' }],
    ['an idcard with a dash', { idcard: '110101-199003076' }, { idcard: '只能输入字母和数字' }],
    ['an idcard of 14 characters', { idcard: '11010119900307' }, { idcard: '长度必须在15到18位之间' }],
    ['an idcard of 15 characters', { idcard: '110101199003076' }, {}],
    ['a password of 5 characters', { password: '12345', confirm: '12345' }, { password: '密码必须为6-15位数字或字母组成', confirm: '请与上面输入的密码值一致' }],
    ['a password of 15 characters with blanks', { password: 'a b c d e f g h', confirm: 'a b c d e f g h' }, {}],
    ['a confirmation that differs', { confirm: 'secret78' }, { confirm: '请与上面输入的密码值一致' }],
    ['no real name', { trueName: '' }, { trueName: '请填写真实姓名' }],
    ['no e-mail', { email: '' }, { email: '请输入正确的邮箱地址！' }],
    ['a wrong e-mail', { email: 'li@localhost' }, { email: '请输入正确的邮箱地址！' }],
    ['a phone under 146', { phone: '14612345678' }, { phone: '请输入正确的手机号' }],
    ['a phone under 165', { phone: '16512345678' }, { phone: '请输入正确的手机号' }],
    ['no work unit', { work: '' }, { work: '请填写您的工作单位' }],
    ['no slide check value', { code: '' }, { code: '请滑动通过验证' }],
    ['a slide check value of 5 characters', { code: 'abcde' }, { code: '请滑动通过验证' }],
  ])('%s', (_, form, expected) => {
    expect(formMessages(registerRules, { ...valid, ...form } as RegisterForm)).toEqual(expected)
  })
})
