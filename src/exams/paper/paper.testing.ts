// Papers for the tests of the paper model.
import { readPaper } from './reading'
import type { PaperMode } from './layout'
import { PaperSession } from './session'

export const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ flg: String.fromCharCode(65 + i), content: `选项${i + 1}` }))
export const q = (id: number | string, type: number, reference: string, n = 4) => ({ id, stem: `题${id}`, type, options: opts(n), referenceAnswers: reference, analysis: `析${id}` })

/** Two single, one multiple, one judgement, one case of three sub-questions. */
export const fullPaper = {
  singleNum: 2,
  singleQuestion: [q(11, 1, 'A'), q(12, 1, 'B')],
  mulNum: 1,
  mulQuestion: [q(21, 2, 'AC')],
  judgeNum: 1,
  judgeQuestion: [q(31, 3, 'B', 2)],
  caseNum: 1,
  caseQuestion: [{ id: 41, stem: '案例', subQuestion: [q(1, 1, 'A'), q(2, 2, 'BD'), q(3, 1, 'C')] }],
}

export const session = (raw: unknown, mode: PaperMode = 'Exam') => new PaperSession(readPaper(raw), mode)
