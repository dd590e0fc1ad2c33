/*
 * Loads one question by video, class and time, keeps the chosen letters and submits them. The
 * answer to start fills question, each tap puts a new set into selected, and submit turns both
 * into JSON before it hands control back to the host.
 */
import { shallowRef } from 'vue'
import type { ScreenContext } from '../../core'
import { submitVideoQuestion, videoQuestion } from '../api'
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
    ctx.send(videoQuestion(videoUuid, classUuid, time), (r) => {
      if (r.ok) question.value = readQuestion(r.value)
    })
  }

  const chooseOption = ctx.tap((letter: Letter) => {
    const q = question.value
    if (q) selected.value = choose(selected.value, letter, q.multiple)
  })

  const submit = ctx.tap(() => {
    const q = question.value
    // Submitting before a question has loaded sends an empty list.
    const json = q ? answerJson([q], [selected.value]) : '[]'
    ctx.send(submitVideoQuestion(classUuid, videoUuid, json, 1), (r) => {
      if (r.msg) ctx.alert(r.msg)
      // Runs for a failed answer too, so the learner is not left in the window with playback
      // stopped.
      host.closePopups()
      host.play()
    })
  })

  return { question, selected, start, chooseOption, submit }
}
