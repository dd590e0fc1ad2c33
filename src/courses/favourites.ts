/*
 * Loads the learner's favourite videos into `items` on `start`, and on a tap asks `videoExist`
 * about the chosen one before leaving the screen. That answer also supplies the file path the
 * study screen takes as a parameter, so a failed answer shows an alert instead of opening
 * anything. A failed list answer leaves `items` as it was.
 */
import { shallowRef } from 'vue'
import { safeUrl, textAt } from '../core/read'
import { getCollection, videoExist } from './api'
import type { ScreenContext } from '../core/screenContext'

export interface FavouriteItem {
  readonly key: string
  readonly videoUuid: string
  readonly videoName: string
  readonly courseUuid: string
  readonly classesUuid: string
  readonly pic: string | undefined
}

/** The learner's favourite videos; each opens the video study screen in its class. */
export function useFavourites(ctx: ScreenContext) {
  const items = shallowRef<FavouriteItem[]>([])

  function start(): void {
    ctx.run(() => {
      if (ctx.disposed) return
      ctx.send(getCollection(), (r) => {
        if (!r.ok) return
        // The position closes the key, so a video listed twice still gets two distinct keys.
        items.value = r.value.map((f, i) => ({
          key: textAt(f, 'videoUuid') + ':' + i,
          videoUuid: textAt(f, 'videoUuid'),
          videoName: textAt(f, 'videoName'),
          courseUuid: textAt(f, 'courseUuid'),
          classesUuid: textAt(f, 'classesUuid'),
          pic: safeUrl(f.courseImgPath),
        }))
      })
    })
  }

  const open = ctx.tap((f: FavouriteItem) => {
    ctx.send(videoExist(f.videoUuid), (r) => {
      if (r.ok) {
        ctx.openGated('course-video', { uuid: f.courseUuid, videoUuid: f.videoUuid, classUuid: f.classesUuid, filePath: r.value.filePath })
      } else {
        ctx.alert('此课件没有绑定视频', { title: '系統提示' })
      }
    })
  })

  return { items, start, open }
}
