import { ref, shallowRef, type Ref } from 'vue'
import type { ScreenContext } from '../core'
import { getSignDays, signInToday } from './api'
import { isoOf, type YearMonth } from '../platform/controls/monthCalendar'

export interface CalendarHandle {
  previous(): void
  next(): void
  markToday(): '1' | '2'
}

export const SIGNED_TEXT = '已签到'
export const ALREADY_SIGNED = '今天已经签到了'

/** The daily sign-in: loading, the arrows and the sign-in button of `qiandao`. */
export function useDailySignIn(ctx: ScreenContext, calendar: Ref<CalendarHandle | undefined>) {
  const status = ref('签到')
  const days = ref(0)
  const shown = ref<YearMonth | undefined>()
  /** The list handed to the calendar; undefined until `/getSignDay` has answered with success. */
  const signDays = shallowRef<unknown[] | undefined>()
  let todayIsSign = false
  let signedThisVisit = false

  function load(): void {
    ctx.run(() => {
      ctx.send(getSignDays(), (r) => {
        if (!r.ok) return
        todayIsSign = r.value.todayIsSign
        signDays.value = r.value.signDays
      })
    })
  }

  /** The calendar's after-drawing notification. */
  function drawn(ym: YearMonth): void {
    shown.value = ym
    days.value = signDays.value?.length ?? 0
    if (todayIsSign) status.value = SIGNED_TEXT
  }

  function previous(): void {
    calendar.value?.previous()
  }

  function next(): void {
    calendar.value?.next()
  }

  function signIn(): void {
    if (signedThisVisit) {
      ctx.alert(ALREADY_SIGNED)
      return
    }
    ctx.send(signInToday(), (r) => {
      if (!r.ok) return
      const cal = calendar.value
      if (!cal) return
      if (cal.markToday() === '1') {
        status.value = SIGNED_TEXT
        days.value += 1
        signedThisVisit = true
        // Keeps the count right when the month is changed after signing in.
        signDays.value = [...(signDays.value ?? []), isoOf(new Date())]
      } else {
        status.value = SIGNED_TEXT
        ctx.alert(ALREADY_SIGNED)
      }
    })
  }

  return { status, days, shown, signDays, load, drawn, previous, next, signIn, signed: () => (status.value = SIGNED_TEXT) }
}
