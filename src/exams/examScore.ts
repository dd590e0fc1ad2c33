// The score of an exam attempt and the way to its analysis.
import { ref } from 'vue'
import { datasOf, isCode200 } from '../core/envelope'
import { asText, at } from '../core/read'
import type { ScreenContext } from '../core/screenContext'
import { post } from '../core/serviceClient'

/** The kind under which the wrong-question collection keeps mock exams. */
export const EXAM_REVIEW_KIND = '5'

export function createExamScore(ctx: ScreenContext) {
  const score = ref('')
  let subjectUuid = ''

  function start(examUuid: string): void {
    ctx.send(post('/jsonexamResult', [['examUuid', examUuid]]), (r) => {
      if (!r.ok || !isCode200(r.data)) return
      const datas = datasOf(r.data)
      score.value = asText(at(datas, 'score'))
      subjectUuid = asText(at(datas, 'examSubjectUuid'))
    })
  }

  function openAnalysis(): void {
    ctx.send(
      post('/getTestUuid', [
        ['uuid', subjectUuid],
        ['type', EXAM_REVIEW_KIND],
      ]),
      (r) => {
        const uuid = r.ok && isCode200(r.data) ? asText(datasOf(r.data)) : ''
        if (uuid !== '') ctx.open('wrongTopic', { uuid })
        else ctx.alert('系统异常，请稍后重试')
      },
    )
  }

  return { score, start, openAnalysis }
}
