/*
 * Works out where each tab leads from a given screen. A row of rules is chosen by page name, then
 * each rule becomes a target or null; the gate rules depend on the learner check's answer, the
 * others are fixed.
 */
import { isSignedOut, type LearnerResult } from './learner'
import { SIGN_IN_PROMPT, type ScreenName } from './screenTable'
import { target, type Target } from './target'

export type TabId = 'home' | 'library' | 'study' | 'mine'

export interface TabTargets {
  home: Target | null
  library: Target | null
  study: Target | null
  mine: Target | null
}

/**
 * The two strings are placeholders, settled only once the learner is known.
 */
type Rule = Target | 'gate-library' | 'gate-study' | null

const HOME = target('index')
const LIBRARY = target('library')
const STUDY = target('myClass')
const MINE = target('myCenter')

/**
 * The rows with plain LIBRARY and STUDY targets do not wait for the learner check.
 */
const TABLE: Partial<Record<ScreenName, Record<TabId, Rule>>> = {
  index: { home: null, library: 'gate-library', study: 'gate-study', mine: MINE },
  myCenter: { home: HOME, library: 'gate-library', study: 'gate-study', mine: null },
  librarydata: { home: HOME, library: 'gate-library', study: 'gate-study', mine: MINE },
  pdf: { home: HOME, library: 'gate-library', study: 'gate-study', mine: MINE },
  library: { home: HOME, library: LIBRARY, study: STUDY, mine: MINE },
  myClass: { home: HOME, library: LIBRARY, study: STUDY, mine: MINE },
  studyRankingClass: { home: HOME, library: LIBRARY, study: STUDY, mine: MINE },
  'xuex-dl': { home: HOME, library: null, study: null, mine: MINE },
}

const CURRENT: Partial<Record<ScreenName, TabId>> = {
  index: 'home',
  myCenter: 'mine',
  library: 'library',
  myClass: 'study',
  'xuex-dl': 'study',
}

/**
 * The tab bar's targets for a screen of the shared table; gated entries need the learner check's
 * answer (pass undefined before it has come: gated entries then do nothing yet).
 */
export function tabTargetsFor(screen: ScreenName, learner?: LearnerResult): TabTargets {
  // A screen without a row, such as 'search', gets four fixed targets.
  const rules = TABLE[screen] ?? { home: HOME, library: LIBRARY, study: STUDY, mine: MINE }
  const resolve = (r: Rule): Target | null => {
    if (r === 'gate-library' || r === 'gate-study') {
      // On index, library is null before the answer, then xuex-dl when signed out, otherwise
      // LIBRARY.
      if (learner === undefined) return null
      if (isSignedOut(learner)) return target(SIGN_IN_PROMPT)
      return r === 'gate-library' ? LIBRARY : STUDY
    }
    return r
  }
  return { home: resolve(rules.home), library: resolve(rules.library), study: resolve(rules.study), mine: resolve(rules.mine) }
}

/**
 * Undefined for screens that belong to no tab, such as 'pdf'.
 */
export function currentTabOf(screen: ScreenName): TabId | undefined {
  return CURRENT[screen]
}
