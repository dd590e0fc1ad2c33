/*
 * Holds the state behind the personal centre: who the learner is, where the entries and tabs lead,
 * and how to sign out. The learner check writes its result once into a shallow ref, and the name,
 * entries and tabs are computed from that ref, so they change together when it answers. Signing
 * out runs apart from this, through a confirmation and the logout request.
 */
import { computed, shallowRef } from 'vue'
import { isSignedOut, tabTargetsFor, target, type LearnerResult, type ScreenContext, type ScreenName, type Target } from '../core'
import { logout } from './api'

export interface CentreEntry {
  label: string
  to: Target | null
}

/** The personal centre: one learner check decides every target; nothing is refreshed while shown. */
export function useMyCenter(ctx: ScreenContext) {
  // Undefined means not answered yet, which differs from an answer of signed out: the first leaves
  // entries without a target, the second gives them one.
  const learner = shallowRef<LearnerResult>()

  ctx.run(async () => {
    learner.value = await ctx.learner()
  })

  const signedIn = computed(() => learner.value !== undefined && !isSignedOut(learner.value))
  // The test is repeated instead of reading `signedIn`, because a computed boolean would not
  // narrow the type for `trueName`.
  const trueName = computed(() => (learner.value !== undefined && !isSignedOut(learner.value) ? learner.value.trueName : ''))

  // Until the learner check has answered, no entry has a target yet.
  const known = (name: ScreenName) => (learner.value === undefined ? null : target(name))
  // `ctx.gated` picks the target from the learner result, whereas `known` leads to the named
  // screen whether or not the learner is signed in.
  const gated = (name: ScreenName, params?: Record<string, string | number>) =>
    learner.value === undefined ? null : ctx.gated(learner.value, name, params)

  const grid = computed<CentreEntry[]>(() => [
    { label: '消费中心', to: known('consumerCenter') },
    { label: '我的收藏', to: known('shoucang') },
    { label: '签到中心', to: known('qiandao') },
  ])

  const list = computed<CentreEntry[]>(() => [
    { label: '我的课程', to: gated('myClass') },
    { label: '我的学习情况', to: known('my-learning-situation') },
    { label: '我的考试', to: gated('exam-1') },
    { label: '我的考勤', to: gated('attenceClass') },
    { label: '我的练习', to: gated('myPractice', { type: 2 }) },
    { label: '错题集', to: gated('myWrongCollection') },
    { label: '关于我们', to: known('aboutUs') },
  ])

  const tabs = computed(() => tabTargetsFor('myCenter', learner.value))

  const signOut = ctx.tap(() => {
    ctx.confirm({ title: '系统提示', message: '你确定要退出吗？', cancelText: '取消', confirmText: '确定' }, () => {
      // Any successful answer counts; remembered sign-in credentials are the sign-in screen's and stay.
      ctx.send(logout(), (r) => {
        // A failed logout leaves the learner on this screen.
        if (r.ok) ctx.open('index')
      })
    })
  })

  return { learner, signedIn, trueName, grid, list, tabs, signOut }
}
