/*
 * Shows the courses of the class named by the `classUuid` parameter, moving one state value from
 * loading to either a list or none. `start` resets the state, asks for the courses and maps each
 * record to an item with a gated link. A failed answer ends in the none state.
 */
import { shallowRef } from 'vue'
import { safeUrl, textAt } from '../core/read'
import { findClassCourses } from './api'
import type { ScreenContext } from '../core/screenContext'
import type { Target } from '../core/target'

export const NO_COURSES = '———————未报任何课程———————'

export interface MyCourseItem {
  readonly key: string
  readonly name: string
  readonly teacher: string
  readonly pic: string | undefined
  readonly to: Target
}

export type MyCoursesState = { state: 'loading' } | { state: 'none' } | { state: 'list'; items: MyCourseItem[] }

/** The courses of one class; each opens the course details in class mode. */
export function useMyCourses(ctx: ScreenContext) {
  const classUuid = ctx.params.classUuid ?? ''
  const courses = shallowRef<MyCoursesState>({ state: 'loading' })

  function start(): void {
    ctx.run(() => {
      courses.value = { state: 'loading' }
      ctx.send(findClassCourses(classUuid), async (r) => {
        if (!r.ok) {
          courses.value = { state: 'none' }
          return
        }
        const records = r.value
        // The learner is fetched once and serves every link below; the state stays at loading
        // until it arrives.
        const learner = await ctx.learner()
        courses.value = {
          state: 'list',
          items: records.map((rec, i) => ({
            key: textAt(rec, 'uuid') + ':' + i,
            name: textAt(rec, 'courseName'),
            teacher: textAt(rec, 'teacherName'),
            pic: safeUrl(rec.coursePic),
            to: ctx.gated(learner, 'course-details', { uuid: textAt(rec, 'uuid'), classUuid: textAt(rec, 'classUuid') }),
          })),
        }
      })
    })
  }

  return { courses, start }
}
