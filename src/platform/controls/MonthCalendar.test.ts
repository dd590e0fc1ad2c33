/*
 * Tests the calendar in two layers: the plain month functions, and the component that draws them
 * and reports back through `drawn` and `signed`. The component tests pass a fixed `now`, so today
 * does not depend on the day of the run. They call its exposed methods directly and wait a tick
 * before looking at the redrawn cells.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MonthCalendar from './MonthCalendar.vue'
import { monthGrid, shiftMonth, signedSet } from './monthCalendar'

describe('monthGrid', () => {
  // The columns are leading blanks, days and weeks. Blanks plus days fill rows of seven: 2 + 31 =
  // 33 cells need five rows, 0 + 28 exactly four, and 2 + 29 = 31 five.
  it.each([
    // December 2026 starts on a Tuesday and has 31 days.
    [{ year: 2026, month: 12 }, 2, 31, 5],
    // February 2026 starts on a Sunday: no leading blanks, exactly four rows.
    [{ year: 2026, month: 2 }, 0, 28, 4],
    [{ year: 2028, month: 2 }, 2, 29, 5],
  ])('lays %o out Sunday first', (ym, blanks, days, rows) => {
    const grid = monthGrid(ym)
    const cells = grid.flat()
    expect(grid).toHaveLength(rows)
    // The first cell that is not null has an index equal to the number of blanks before it.
    expect(cells.findIndex((c) => c !== null)).toBe(blanks)
    expect(cells.filter((c) => c !== null)).toHaveLength(days)
  })

  it('steps over the year boundary both ways', () => {
    expect(shiftMonth({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 })
    expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 })
  })

  it('marks only entries that name a day', () => {
    // Surrounding spaces are trimmed, while '12-02' is dropped because it names no year.
    expect([...signedSet(['2026-12-01', 5, null, '12-02', { d: 1 }, ' 2026-12-03 '])]).toEqual(['2026-12-01', '2026-12-03'])
  })
})

describe('MonthCalendar', () => {
  // `Date` counts months from 0, so 11 is December, whereas the calendar's own months count from
  // 1.
  const now = new Date(2026, 11, 22, 10)

  it('draws the current month with signed days and today, and tells after each drawing', async () => {
    const w = mount(MonthCalendar, { props: { signDays: ['2026-12-20', '2026-12-21', '2026-11-30'], now } })
    expect(w.emitted('drawn')).toEqual([[{ year: 2026, month: 12 }]])
    // 30 November is in the list but does not mark 30 December; it appears once the calendar steps
    // back a month.
    expect(w.findAll('.is-signed').map((c) => c.text())).toEqual(['20已签', '21已签'])
    expect(w.get('.is-today').text()).toBe('22')
    ;(w.vm as unknown as { previous(): void }).previous()
    await w.vm.$nextTick()
    expect(w.emitted('drawn')?.[1]).toEqual([{ year: 2026, month: 11 }])
    expect(w.findAll('.is-signed').map((c) => c.text())).toEqual(['30已签'])
  })

  it('answers 1 when marking an unmarked today and 2 afterwards', async () => {
    const w = mount(MonthCalendar, { props: { signDays: [], now } })
    const cal = w.vm as unknown as { markToday(): string }
    expect(cal.markToday()).toBe('1')
    // There is no tick between the two calls and `signDays` stays empty, so the calendar must
    // remember the mark itself, at once.
    expect(cal.markToday()).toBe('2')
    await w.vm.$nextTick()
    expect(w.get('.is-today').classes()).toContain('is-signed')
    // The second call changed nothing and must not be reported as another sign-in.
    expect(w.emitted('signed')).toHaveLength(1)
  })

  it('answers 2 when the list already holds today', () => {
    const w = mount(MonthCalendar, { props: { signDays: ['2026-12-22'], now } })
    expect((w.vm as unknown as { markToday(): string }).markToday()).toBe('2')
  })
})
