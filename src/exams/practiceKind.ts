// The practice kinds and the catalogue's mode, with everything that depends on them.

/** 1 课后作业, 2 每日一练, 3 章节练习, 4 顺序练习; 5 (mock exams) and 6 (video exercises) exist only among the wrong-question sets. */
export type PracticeKind = 1 | 2 | 3 | 4 | 5 | 6

/** 1: the catalogue was opened from the home screen; 2: from the personal centre or a practice result. */
export type PracticeMode = 1 | 2

/** The kind a parameter names, or undefined when it names none. */
export function practiceKindOf(raw: string | undefined): PracticeKind | undefined {
  if (raw === undefined || !/^\s*[1-6]\s*$/.test(raw)) return undefined
  return Number(raw) as PracticeKind
}

/** Anything but 1 is the personal centre's mode. */
export function practiceModeOf(raw: string | undefined): PracticeMode {
  return raw !== undefined && raw.trim() === '1' ? 1 : 2
}

const CATALOGUE_NAMES: Partial<Record<PracticeKind, string>> = { 1: '课后作业', 2: '每日一练', 3: '章节练习', 4: '顺序练习' }

const WRONG_NAMES: Record<PracticeKind, string> = {
  1: '作业管理',
  2: '每日一练',
  3: '章节练习',
  4: '顺序练习',
  5: '模拟考试',
  6: '视频练习',
}

/** A kind's name on the catalogue and practice screens (kinds 1–4 only). */
export function catalogueName(kind: PracticeKind | undefined): string | undefined {
  return kind === undefined ? undefined : CATALOGUE_NAMES[kind]
}

/** A kind's name in the wrong-question collection. */
export function wrongCollectionName(kind: PracticeKind): string {
  return WRONG_NAMES[kind]
}

export function practiceTypeTitle(kind: PracticeKind | undefined): string {
  return catalogueName(kind) ?? '每日一练'
}

export function practiceTopicTitle(kind: PracticeKind | undefined): string {
  return catalogueName(kind) ?? '我的练习'
}

export function wrongTestTitle(kind: PracticeKind | undefined): string {
  switch (kind) {
    case 1:
      return '作业管理错题'
    case 2:
      return '每日一练错题'
    case 3:
      return '章节练习错题'
    case 5:
      return '模拟考试错题'
    case 6:
      return '视屏练习错题'
    default:
      return '顺序练习错题'
  }
}

const isDaily = (kind: PracticeKind | undefined): boolean => kind === 1 || kind === 2

/** The admission check asked before a paper of this kind opens. */
export function checkCallOf(kind: PracticeKind | undefined): '/checkDailyTest' | '/checkChapterTest' {
  return isDaily(kind) ? '/checkDailyTest' : '/checkChapterTest'
}

/** The call that hands out a paper of this kind. */
export function startCallOf(kind: PracticeKind | undefined): '/appStartDailyTest' | '/appStartTest' {
  return isDaily(kind) ? '/appStartDailyTest' : '/appStartTest'
}

/** Entries of `myPractice`, in screen order. */
export const CATALOGUE_ENTRIES: readonly PracticeKind[] = [3, 4, 2, 1]

/** Entries of `myWrongCollection`, in screen order. */
export const WRONG_COLLECTION_ENTRIES: readonly PracticeKind[] = [3, 4, 2, 1, 5, 6]

/**
 * The correct rate in whole percent: the whole part of 100 × right ÷ total, worked out in integers
 * so no rounding of the division can tip it over. A total of 0 (or one that is not a positive
 * number) gives 0 rather than dividing by zero.
 */
export function correctRate(right: number, total: number): number {
  if (!Number.isFinite(right) || !Number.isFinite(total) || total <= 0) return 0
  const scaled = 100 * right
  let q = Math.floor(scaled / total)
  if ((q + 1) * total <= scaled) q += 1
  else if (q * total > scaled) q -= 1
  return q
}
