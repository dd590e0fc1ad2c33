// The score of an exam attempt and the way to its analysis.
import { ref } from 'vue'
import type { ScreenContext } from '../core/screenContext'
import { examResult, reviewPaperUuid } from './api'

/** The kind under which the wrong-question collection keeps mock exams. */
export const EXAM_REVIEW_KIND = '5'

export function useExamScore(ctx: ScreenContext) {
  const score = ref('')
  let subjectUuid = ''

  function start(examUuid: string): void {
    ctx.send(examResult(examUuid), (r) => {
      if (!r.ok) return
      score.value = r.value.score
      subjectUuid = r.value.subjectUuid
    })
  }

  function openAnalysis(): void {
    ctx.send(reviewPaperUuid(subjectUuid, EXAM_REVIEW_KIND), (r) => {
      const uuid = r.ok ? r.value : ''
      if (uuid !== '') ctx.open('wrongTopic', { uuid })
      else ctx.alert('系统异常，请稍后重试')
    })
  }

  return { score, start, openAnalysis }
}
