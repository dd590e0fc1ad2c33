// The timed exam: start call, countdown, time-up step and submission.
import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../core/screenContext'
import { PaperSession } from './paper'
import { calcScore, startExam } from './api'

export const EXAM_DIALOG_TITLE = '考试信息提示'
export const TIME_UP_DELAY_MS = 3000

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Minutes and seconds with leading zeros; minutes are never wrapped into hours. */
export function clockText(remaining: number): string {
  const r = Math.max(0, Math.floor(remaining))
  return `${two(Math.floor(r / 60))}:${two(r % 60)}`
}

export interface TickResult {
  /** Text to show, when this tick shows one. */
  text?: string
  /** Schedule the time-up step now. */
  scheduleTimeUp: boolean
  /** No further ticks. */
  stop: boolean
}

/** The countdown's arithmetic; the screen drives it with a 1000 ms timer, first tick at once. */
export class Countdown {
  readonly examTime: number
  elapsed = 0
  timeUpScheduled = false

  constructor(examTime: number) {
    this.examTime = Number.isFinite(examTime) ? Math.floor(examTime) : 0
  }

  tick(): TickResult {
    const remaining = this.examTime - this.elapsed
    if (remaining > 0) {
      const text = clockText(remaining)
      this.elapsed += 1
      const due = this.elapsed === this.examTime
      if (due) this.timeUpScheduled = true
      return { text, scheduleTimeUp: due, stop: false }
    }
    const scheduleTimeUp = !this.timeUpScheduled
    this.timeUpScheduled = true
    return { scheduleTimeUp, stop: true }
  }
}

export function useExamPaper(ctx: ScreenContext) {
  const loading = ref(false)
  const submittingOverlay = ref(false)
  const clock = ref('')
  const session = shallowRef<PaperSession>()
  let examUuid = ''
  let inFlight = false

  function paper(): PaperSession {
    return session.value ?? new PaperSession(undefined, 'Exam')
  }

  function startCountdown(examTime: number): void {
    const countdown = new Countdown(examTime)
    let cancel: (() => void) | undefined
    let stopped = false
    const tick = () => {
      const t = countdown.tick()
      if (t.text !== undefined) clock.value = t.text
      if (t.scheduleTimeUp) ctx.after(TIME_UP_DELAY_MS, timeUp)
      if (t.stop) {
        stopped = true
        cancel?.()
      }
    }
    tick()
    if (!stopped) cancel = ctx.every(1000, tick)
  }

  function timeUp(): void {
    ctx.alert('考试时间已到', { title: EXAM_DIALOG_TITLE, buttonText: '确定', onDismiss: submit })
  }

  function submit(): void {
    // One submission at a time: a second one while the first is in flight would score the attempt twice.
    if (inFlight) return
    inFlight = true
    const answerJson = paper().answerJson()
    ctx.send(calcScore(answerJson, examUuid), (r) => {
      inFlight = false
      submittingOverlay.value = false
      if (r.ok) ctx.open('examscore', { examUuid })
    })
  }

  /** "提交": confirmation first when answers are missing. */
  function requestSubmit(): void {
    const p = paper()
    if (p.answered < p.total) {
      ctx.confirm(
        { message: '还有未答完的题目,确认要提交吗？', title: '确认提交', cancelText: '否', confirmText: '是' },
        () => {
          if (inFlight) return
          submittingOverlay.value = true
          submit()
        },
      )
    } else submit()
  }

  function start(subjectId: string): void {
    loading.value = true
    ctx.send(startExam(subjectId), (r) => {
      loading.value = false
      // No answer at all: the learner can only leave.
      if (!r.ok && r.reason === 'transport') return
      if (r.ok) {
        examUuid = r.value.examUuid
        session.value = new PaperSession(r.value.paper, 'Exam')
      }
      startCountdown(r.ok ? r.value.examTime : 0)
    })
  }

  return { loading, submittingOverlay, clock, session, start, requestSubmit, get examUuid() { return examUuid } }
}

export type ExamPaperState = ReturnType<typeof useExamPaper>
