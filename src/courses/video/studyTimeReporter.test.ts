/*
 * Feeds the reporter a chosen number of positions and records what it uploads, to pin down which
 * report triggers an upload.
 */
import { describe, expect, it } from 'vitest'
import { studyTimeReporter } from './studyTimeReporter'

const LEARNER = { uuid: 'l1', orgUuid: 'o1' }

function run(reports: number, learner: typeof LEARNER | null = LEARNER): number[] {
  const sent: number[] = []
  const r = studyTimeReporter(() => learner ?? undefined, (p) => sent.push(p))
  // Each report has its own position, so the uploaded value tells which one caused it: report 41
  // is at 10.26.
  for (let i = 1; i <= reports; i++) r.report(i / 4 + 0.01)
  return sent
}

describe('study-time reporter', () => {
  it.each([
    [39, []],
    [40, []],
    [41, [41 / 4 + 0.01]],
    [80, [41 / 4 + 0.01]],
    [81, [41 / 4 + 0.01, 81 / 4 + 0.01]],
    [121, [41 / 4 + 0.01, 81 / 4 + 0.01, 121 / 4 + 0.01]],
  ])('after %i reports has uploaded %j (the reported positions, fraction kept)', (n, expected) => {
    expect(run(n)).toEqual(expected)
  })

  it('never uploads while the learner identifier is not set', () => {
    expect(run(400, null)).toEqual([])
  })

  it('keeps its count while no reports come, so a pause resumes the count where it stood', () => {
    const sent: number[] = []
    const r = studyTimeReporter(() => LEARNER, (p) => sent.push(p))
    for (let i = 0; i < 30; i++) r.report(1)
    expect(r.counter).toBe(30)
    for (let i = 0; i < 11; i++) r.report(2)
    // Ten reports raise the count from 30 to 40; the eleventh finds 40 and uploads its own
    // position.
    expect(sent).toEqual([2])
  })

  it('sends one upload per 40 reports over an hour at four reports a second (the first with the 41st)', () => {
    // Uploads come with reports 41, 81 and so on up to 14361, which makes 359 within 14400
    // reports.
    expect(run(4 * 3600).length).toBe(359)
  })
})
