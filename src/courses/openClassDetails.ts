/*
 * Fills the details of one open class from two independent requests that `load` sends together.
 * One answer gives the class information, the other the video list and the cover link, and either
 * may arrive first. A failed answer leaves its refs untouched, so the initial null or empty list
 * remains.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { asText, safeUrl, target, type ScreenContext, type Target } from '../core'
import { openClassDetails, openClassVideos } from './api'

export interface OpenClassInfo {
  name: string
  picture: string | undefined
  teacherName: string
  introduce: string
  teacherIntroduce: string
  teacherPicture: string | undefined
}

export interface OpenClassVideoItem {
  key: string
  label: string
  to: Target
}

/** The open-class details: both calls at once; the cover plays the first video without a learner check. */
export function useOpenClassDetails(ctx: ScreenContext) {
  const openClass = ctx.params.uuid ?? ''
  const info: ShallowRef<OpenClassInfo | null> = shallowRef(null)
  const videos: ShallowRef<OpenClassVideoItem[]> = shallowRef([])
  const coverLink: ShallowRef<Target | null> = shallowRef(null)

  function load(): void {
    ctx.send(openClassDetails(openClass), (r) => {
      if (!r.ok) return
      // The last record is the one shown; an empty answer gives undefined here and leaves `info`
      // null.
      const last = r.value.at(-1)
      if (!last) return
      info.value = {
        name: asText(last.publicCourseName),
        picture: safeUrl(last.imgPath),
        teacherName: asText(last.teacherName),
        introduce: asText(last.courseIntroduce),
        teacherIntroduce: asText(last.teacherNameIntroduce),
        teacherPicture: safeUrl(last.teacherNameimg),
      }
    })
    ctx.send(openClassVideos(openClass), async (r) => {
      if (!r.ok) return
      const list = r.value
      const toVideo = (videoUuid: string) => target('xuex-sp', { videouuid: videoUuid, openCourseuuid: openClass })
      const first = list[0]
      // Set before the learner is awaited, so the cover works while the list items still wait for
      // their gated links.
      if (first) coverLink.value = toVideo(asText(first.videoUuid))
      // One learner check serves every item of this list.
      const learner = await ctx.learner()
      // Keys count from 0 and labels from 1: the first video has a key starting "0:" and a label
      // starting "1.".
      videos.value = list.map((v, i) => ({
        key: `${i}:${asText(v.videoUuid)}`,
        label: `${i + 1}.${asText(v.videoName)}`,
        to: ctx.gated(learner, toVideo(asText(v.videoUuid))),
      }))
    })
  }

  return { info, videos, coverLink, load }
}
