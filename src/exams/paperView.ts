// What the PaperView shows beside the session itself: legends, labels and the per-panel
// signature that lets a panel skip re-rendering when nothing on it changed.
import type { BoardState, PaperMode, PaperSession, Panel } from './paper'

export interface LegendEntry {
  state: BoardState
  label: string
}

export function legendFor(mode: PaperMode): LegendEntry[] {
  if (mode === 'Review') return [{ state: 'current', label: '当前题目' }]
  return [
    { state: 'unanswered', label: '未答题' },
    { state: 'answered', label: '已答题' },
    { state: 'current', label: '当前答题' },
  ]
}

/** Changes exactly when an answer or a "解析" result on the panel changes. */
export function panelSignature(session: PaperSession, panel: Panel): string {
  return panel.answerables.map((i) => `${session.answer(i)}:${session.reveal(i)}`).join('|')
}
