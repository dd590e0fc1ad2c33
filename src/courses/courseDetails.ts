import { shallowRef, type ShallowRef } from 'vue'
import { asText, safeUrl, target, type ScreenContext, type Target } from '../core'
import { findTeacher, findVideos, videoExist } from './api'

export interface TeacherEntry {
  key: string
  name: string
  picture: string | undefined
  introduce: string
}

export interface VideoItem {
  key: string
  uuid: string
  name: string
  finished: boolean
}

export type CourseState =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'loaded'; introduce: string; teachers: TeacherEntry[] }

export type CatalogueState =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'loaded'; heading: string; videos: VideoItem[] }

export const NO_VIDEO_MESSAGE = '此课件没有绑定视频'

/**
 * The course details screen: the course and teacher answer first, the video list only after it,
 * the cover's link to the first video in class mode, and opening a video.
 */
export function useCourseDetails(ctx: ScreenContext) {
  const courseUuid = ctx.params.uuid ?? ''
  const classUuid = ctx.params.classUuid ?? ''
  const classMode = classUuid !== ''

  const cover: ShallowRef<string | undefined> = shallowRef(undefined)
  const coverLink: ShallowRef<Target | null> = shallowRef(null)
  const course: ShallowRef<CourseState> = shallowRef({ kind: 'waiting' })
  const catalogue: ShallowRef<CatalogueState> = shallowRef({ kind: 'waiting' })

  const videoTarget = (videoUuid: string, filePath: string): Target =>
    target('course-video', { uuid: courseUuid, videoUuid, classUuid, filePath })

  function loadVideos(courseName: string): void {
    ctx.send(findVideos(courseUuid, classUuid), (r) => {
      if (!r.ok) {
        if (r.reason !== 'transport') catalogue.value = { kind: 'failed' }
        return
      }
      const videos = r.value.map((v, i) => ({
        key: `${i}:${asText(v.uuid)}`,
        uuid: asText(v.uuid),
        name: asText(v.videoName),
        finished: asText(v.isFinish) === '1',
      }))
      catalogue.value = { kind: 'loaded', heading: courseName, videos }
      const first = videos[0]
      if (classMode && first && !first.finished) {
        ctx.send(videoExist(first.uuid), (e) => {
          if (e.ok) coverLink.value = videoTarget(first.uuid, e.value.filePath)
        })
      }
    })
  }

  function load(): void {
    ctx.send(findTeacher(courseUuid), (r) => {
      // No answer at all: nothing is shown and the video list, which waits for this answer, is not asked.
      if (!r.ok && r.reason === 'transport') return
      const elements = r.ok ? r.value : []
      const first = elements[0]
      let courseName = ''
      if (first) {
        courseName = asText(first.courseName)
        cover.value = safeUrl(first.coursePic)
        course.value = {
          kind: 'loaded',
          introduce: asText(first.courseIntroduce),
          teachers: elements.slice(1).map((t, i) => ({
            key: `${i}:${asText(t.uuid)}`,
            name: asText(t.teacherName),
            picture: safeUrl(t.img),
            introduce: asText(t.teacherIntroduce),
          })),
        }
      } else {
        course.value = { kind: 'failed' }
      }
      // The video list is asked only once this answer is in, whatever it was.
      loadVideos(courseName)
    })
  }

  /** Class mode only: catalogue items do nothing. */
  function openVideo(video: VideoItem): void {
    if (!classMode) return
    ctx.send(videoExist(video.uuid), async (r) => {
      if (!r.ok) {
        if (r.reason === 'refused') ctx.alert(NO_VIDEO_MESSAGE, { title: '系統提示' })
        return
      }
      const learner = await ctx.learner()
      ctx.open(ctx.gated(learner, videoTarget(video.uuid, r.value.filePath)))
    })
  }

  return { classMode, cover, coverLink, course, catalogue, load, openVideo }
}
