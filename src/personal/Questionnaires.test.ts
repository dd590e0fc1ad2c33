/*
 * Follows a questionnaire from the published list, through the check that admits the learner, to
 * the form and its saving. The list tests record the requests and addresses a click leads to; the
 * form tests fill in fields, answer the confirmation dialog by hand and read back what was posted.
 * `settle` comes after each mount and after clicks whose effects are awaited, because dialogs,
 * requests and navigation follow asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import QuestionnaireSurvey from './QuestionnaireSurvey.vue'
import Questionnaires from './Questionnaires.vue'

const list = { code: 200, datas: [{ uuid: 'qn-1', title: '培训满意度调查' }, { uuid: 'qn-2', title: '课程反馈' }] }

describe('questionnaire', () => {
  it('lists entries with their position and opens search from the header', async () => {
    const t = mountScreen(Questionnaires, { name: 'questionnaire', http: new ScriptedHttp().on('/appQuestionnaireCenter', { json: list }) })
    await settle()
    // The position counts from 1 and is parted from the title by two no-break spaces, which a
    // plain space in the expected text would not match.
    expect(t.wrapper.findAll('li').map((r) => r.text())).toEqual(['1\u00a0\u00a0培训满意度调查', '2\u00a0\u00a0课程反馈'])
    await t.wrapper.get('[aria-label="搜索"]').trigger('click')
    await settle()
    expect(t.nav.addresses()).toEqual(['open search'])
  })

  // The last column says whether the no-data line is expected. A refusal is the one case that
  // shows it; an accepted but empty list and a failed request both leave the screen blank.
  it.each([
    ['not code 200', { json: { code: 500 } }, true],
    ['an empty list', { json: { code: 200, datas: [] } }, false],
    ['no answer', { fail: true as const }, false],
  ])('on %s shows the no-data line: %s', async (_, answer, line) => {
    const t = mountScreen(Questionnaires, { name: 'questionnaire', http: new ScriptedHttp().on('/appQuestionnaireCenter', answer) })
    await settle()
    expect(t.wrapper.text().includes('——————暂未发布任何问卷——————')).toBe(line)
    expect(t.wrapper.findAll('li')).toHaveLength(0)
  })

  it('asks the check before the learner check and sends a signed-out learner to the prompt', async () => {
    const order: string[] = []
    const http = new ScriptedHttp()
      .on('/appQuestionnaireCenter', { json: list })
      .on('/checkQuestionnaire', () => (order.push('check'), { json: { statusCode: 1 } }))
    // The learner check resolves to 2 here, which the screen treats as signed out and answers by
    // opening `xuex-dl`.
    const t = mountScreen(Questionnaires, { name: 'questionnaire', http, learner: () => (order.push('learner'), Promise.resolve(2)) })
    await settle()
    await t.wrapper.findAll('li')[1]!.get('button').trigger('click')
    await settle()
    expect(http.calls('/checkQuestionnaire')[0]?.params).toEqual([['questionnaireUuid', 'qn-2']])
    // The check was accepted, yet the survey does not open: acceptance alone is not enough for a
    // learner who is signed out.
    expect(order).toEqual(['check', 'learner'])
    expect(t.nav.addresses()).toEqual(['open xuex-dl'])
  })

  it('opens the survey when accepted, and shows the refusal under 系統提示', async () => {
    // The answer depends on the uuid asked for: qn-1 is accepted and anything else is refused.
    const http = new ScriptedHttp().on('/appQuestionnaireCenter', { json: list }).on('/checkQuestionnaire', (req) =>
      req.params[0]?.[1] === 'qn-1' ? { json: { statusCode: 1 } } : { json: { statusCode: 0, msg: '您已参与过该问卷' } },
    )
    const t = mountScreen(Questionnaires, { name: 'questionnaire', http, learner: DEMO_LEARNER })
    await settle()
    const [first, second] = t.wrapper.findAll('li button')
    // The refused entry goes first, so the later click also shows that a refusal does not block
    // the next attempt. The single address at the end shows that the refusal itself opened
    // nothing.
    await second!.trigger('click')
    await settle()
    expect(t.dialogs.last?.options).toMatchObject({ title: '系統提示', message: '您已参与过该问卷' })
    await first!.trigger('click')
    await settle()
    expect(t.nav.addresses()).toEqual(['open questionnaireSurvey?uuid=qn-1'])
  })

  it('reacts only to the start icon', async () => {
    const http = new ScriptedHttp().on('/appQuestionnaireCenter', { json: list })
    const t = mountScreen(Questionnaires, { name: 'questionnaire', http })
    await settle()
    await t.wrapper.get('li').trigger('click')
    // Neither the row nor its title starts the check; the other tests reach it through the button
    // inside the row.
    await t.wrapper.get('.questionnaires__title').trigger('click')
    await settle()
    expect(http.calls('/checkQuestionnaire')).toHaveLength(0)
  })
})

const opts = [
  { flg: 'A', content: '满意' },
  { flg: 'B', content: '一般' },
]
/**
 * The ids 12 to 14 differ from the displayed numbers 1 to 3, so mixing the two up would show. Type
 * 4 has no case of its own in `kindOf` and becomes multiple choice, and the free-text question
 * needs no options.
 */
const sections = [
  { name: '总体评价', question: [{ id: 12, stem: '总体满意度', type: 1, options: opts }, { id: 13, stem: '收获', type: 4, options: opts }] },
  { name: '意见', question: [{ id: 14, stem: '建议', type: 3 }] },
]

/**
 * `save` is the service's reply to the submission; it is accepted unless a test passes a refusal.
 */
async function openSurvey(save: unknown = { statusCode: 1 }) {
  const http = new ScriptedHttp().on('/appStartQuestionnaire', { json: sections }).on('/saveQuestionnaireAnswer', { json: save })
  const t = mountScreen(QuestionnaireSurvey, { name: 'questionnaireSurvey', http, query: 'uuid=qn-1' })
  await settle()
  return t
}

describe('questionnaireSurvey', () => {
  it('builds the form with headings, numbers and the three kinds of field', async () => {
    const t = await openSurvey()
    expect(t.http.calls('/appStartQuestionnaire')[0]?.params).toEqual([['uuid', 'qn-1']])
    expect(t.wrapper.findAll('h2').map((h) => h.text())).toEqual(['一.总体评价', '二.意见'])
    // Numbering runs on into the second section, where 建议 is 3 and not 1.
    expect(t.wrapper.findAll('legend').map((h) => h.text())).toEqual(['1.总体满意度', '2.收获', '3.建议'])
    expect(t.wrapper.findAll('input[type=radio]')).toHaveLength(2)
    expect(t.wrapper.findAll('input[type=checkbox]')).toHaveLength(2)
    expect(t.wrapper.findAll('textarea')).toHaveLength(1)
  })

  it('saves the answers after "是" and returns to the centre at once', async () => {
    const t = await openSurvey()
    await t.wrapper.findAll('input[type=radio]')[1]!.setValue(true)
    const boxes = t.wrapper.findAll('input[type=checkbox]')
    // B is ticked before A on purpose. The saved list still has A first, because `answerEntries`
    // walks the options and not the order of the ticks.
    await boxes[1]!.setValue(true)
    await boxes[0]!.setValue(true)
    await t.wrapper.get('textarea').setValue('多安排实操\n时间再长些')
    await t.wrapper.get('.survey__submit').trigger('click')
    await settle()
    // The buttons are crossed: 是 sits in the cancel place and 否 in the confirm place.
    // `answer(false)` therefore means yes and sends the answers, while `answer(true)` sends
    // nothing.
    expect(t.dialogs.last?.options).toMatchObject({ title: '确认提交', message: '确认要提交吗？', cancelText: '是', confirmText: '否' })
    t.dialogs.last!.answer(false)
    await settle()
    const params = t.http.calls('/saveQuestionnaireAnswer')[0]?.params
    expect(params?.map((p) => p[0])).toEqual(['questionnaireUuid', 'answerJson', 'isApp'])
    // The answers travel as one JSON string in the second field. Names carry the question id, free
    // text uses the `questioin` spelling that `readQuestion` builds, and the typed line feed
    // arrives as CR LF.
    expect(JSON.parse(params![1]![1])).toEqual([
      { name: 'question[12]', value: 'B' },
      { name: 'question[13]', value: 'A' },
      { name: 'question[13]', value: 'B' },
      { name: 'questioin[14]', value: '多安排实操\r\n时间再长些' },
    ])
    expect(params?.[2]).toEqual(['isApp', 'true'])
    expect(t.dialogs.last?.options).toMatchObject({ title: '系統提示', message: '提交成功！' })
    // The success dialog has not been answered at this point, so the return to the list does not
    // wait for it.
    expect(t.nav.addresses()).toEqual(['open questionnaire'])
  })

  it('"否" sends nothing; a refusal keeps the answers and lets the learner submit again', async () => {
    const t = await openSurvey({ statusCode: 0, msg: '您已参与过该问卷' })
    await t.wrapper.get('.survey__submit').trigger('click')
    await settle()
    // This is 否, the confirm place, so the count of requests must still be zero.
    t.dialogs.last!.answer(true)
    await settle()
    expect(t.http.calls('/saveQuestionnaireAnswer')).toHaveLength(0)
    await t.wrapper.get('textarea').setValue('好')
    await t.wrapper.get('.survey__submit').trigger('click')
    await settle()
    // The same form is submitted again without a reload, this time with 是, and the service refuses
    // it.
    t.dialogs.last!.answer(false)
    await settle()
    expect(t.dialogs.last?.options).toMatchObject({ title: '系統提示', message: '您已参与过该问卷' })
    // The typed text must outlive the refusal, since the learner stays on the form and would
    // otherwise have to write it again.
    expect((t.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('好')
    expect(t.nav.addresses()).toEqual([])
  })

  it('an answer that is not a list leaves the form empty and saves an empty list', async () => {
    // `startQuestionnaire` accepts any answer that arrives, so this object reaches
    // `readQuestionnaire`, which finds no list in it and returns no sections.
    const http = new ScriptedHttp().on('/appStartQuestionnaire', { json: { code: 500 } }).on('/saveQuestionnaireAnswer', { json: { statusCode: 0 } })
    const t = mountScreen(QuestionnaireSurvey, { name: 'questionnaireSurvey', http, query: 'uuid=qn-1' })
    await settle()
    expect(t.wrapper.findAll('fieldset')).toHaveLength(0)
    await t.wrapper.get('.survey__submit').trigger('click')
    await settle()
    t.dialogs.last!.answer(false)
    await settle()
    // With no questions there are no entries, but submitting still asks and still posts, with '[]'
    // as the answers.
    expect(http.calls('/saveQuestionnaireAnswer')[0]?.params[1]).toEqual(['answerJson', '[]'])
  })
})
