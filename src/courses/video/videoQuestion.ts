import { shallowRef } from 'vue'
import { asList, datasOf, isCode200, msgOf, post, type ScreenContext } from '../../core'
import type { PopupHost } from '../../platform/popup'
import { answerJson, choose, readQuestion, type Letter, type Question } from './questions'

/** The pop-up question shown in the question window of the video screen. */
export function useVideoQuestion(ctx: ScreenContext, host: PopupHost) {
  const videoUuid = ctx.params.videoUuid ?? ''
  const classUuid = ctx.params.classUuid ?? ''
  const time = ctx.params.time ?? ''
  const question = shallowRef<Question | undefined>()
  const selected = shallowRef<Set<Letter>>(new Set())

  function start(): void {
    ctx.send(post('/qzquestion', [['videoUuid', videoUuid], ['classUuid', classUuid], ['flag', 1], ['time', time]]), (r) => {
      if (r.ok && isCode200(r.data)) question.value = readQuestion(asList(datasOf(r.data))[0])
    })
  }

  const chooseOption = ctx.tap((letter: Letter) => {
    const q = question.value
    if (q) selected.value = choose(selected.value, letter, q.multiple)
  })

  const submit = ctx.tap(() => {
    const q = question.value
    const json = q ? answerJson([q], [selected.value]) : '[]'
    ctx.send(post('/submitVideoQuestion', [['classUuid', classUuid], ['videoUuid', videoUuid], ['answerJson', json], ['flag', 1]]), (r) => {
      const msg = r.ok ? msgOf(r.data) : ''
      if (msg) ctx.alert(msg)
      host.closePopups()
      host.play()
    })
  })

  return { question, selected, start, chooseOption, submit }
}
