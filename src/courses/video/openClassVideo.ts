/*
 * Holds the state and actions of a video screen that is identified by two route parameters. start
 * sends the detail request and the file request independently of each other. The detail answer
 * fills the name, length, teacher and heading, then waits for the player before it asks for the
 * list of videos. The shallow refs do not react to changes inside their values, so new results
 * replace the whole value.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { appSettings, asText, pconfig, safeUrl, type Loadable, type ScreenContext, type Target } from '../../core'
import { openClassVideoFile, openClassVideos, submitEvaluation, videoFiles } from '../api'
import { createPlayer, type Player } from '../../platform/player'
import { downloadAndOpen, readFiles, type VideoFile } from './fileDownload'
import { NO_DATA, type TeacherInfo } from './courseVideo'

export interface OpenVideoItem {
  key: string
  label: string
  to: Target
}

/** The open-class video screen: the video study screen without tracking, questions or favourites. */
export function useOpenClassVideo(ctx: ScreenContext, area: Ref<HTMLElement | undefined>) {
  const videoUuid = ctx.params.videouuid ?? ''
  const openClassUuid = ctx.params.openCourseuuid ?? ''
  const contactLine = '请联系：' + appSettings.contactPhone

  const videoName = ref('暂无数据')
  const videoLength = ref('')
  const teacher = shallowRef<Loadable<TeacherInfo>>({ state: 'idle' })
  const list = shallowRef<{ heading: string; items: OpenVideoItem[] }>({ heading: '', items: [] })
  const files = shallowRef<Loadable<VideoFile[]>>({ state: 'idle' })
  let player: Player | undefined

  async function makePlayer(src: string | undefined): Promise<void> {
    const el = area.value
    // Without a rendered element there is nothing to attach to, and a second call keeps the player
    // that already exists.
    if (!el || player) return
    // A missing address still creates a player, with an empty source list.
    const p = await createPlayer(el, { sources: src ? [{ src, type: 'video/mp4', label: '中文标清', weight: 0 }] : [] })
    // The screen may be disposed during the await above. The dispose hook is not registered yet at
    // that point, so the new player has to be destroyed here.
    if (ctx.disposed) {
      p.destroy()
      return
    }
    player = p
    ctx.onDispose(() => p.destroy())
    p.onLoaded(() => ctx.run(() => void p.media()?.setAttribute('controlsList', 'nodownload')))
  }

  function loadList(heading: string): void {
    ctx.send(openClassVideos(openClassUuid), async (r) => {
      if (!r.ok) return
      const records = r.value
      const learner = await ctx.learner()
      // The index keeps the keys of two records with the same videoUuid apart. Labels count from
      // 1, so the first record starts with "1.".
      list.value = {
        heading,
        items: records.map((rec, i) => ({
          key: asText(rec.videoUuid) + ':' + i,
          label: `${i + 1}.${asText(rec.videoName)}`,
          to: ctx.gated(learner, 'xuex-sp', { videouuid: asText(rec.videoUuid), openCourseuuid: openClassUuid }),
        })),
      }
    })
  }

  function start(): void {
    ctx.run(() => {
      ctx.send(openClassVideoFile(videoUuid), async (r) => {
        if (!r.ok) return
        // One video element is expected; only the first one sets up the screen.
        const v = r.value[0]
        if (!v) return
        videoName.value = asText(v.videoName)
        videoLength.value = asText(v.videoalltime)
        // Sets the heading early and keeps the present items, so the heading stands even when the
        // list request fails.
        list.value = { heading: asText(v.videoName), items: list.value.items }
        teacher.value = {
          state: 'done',
          value: { img: safeUrl(v.teacherNameimg), name: asText(v.teacherName), introduce: asText(v.teacherNameIntroduce) },
        }
        await makePlayer(safeUrl(v.videopath))
        loadList(asText(v.videoName))
      })
      ctx.send(videoFiles(videoUuid, ''), (r) => {
        files.value = r.ok ? { state: 'done', value: readFiles(r.value) } : { state: 'nodata', text: NO_DATA }
      })
    })
  }

  const openFile = (f: VideoFile) => downloadAndOpen(ctx, f, pconfig.sys + f.path, { waiting: '下载文件中...' })

  const sendEvaluation = ctx.tap((score: string, describes: string) => {
    // A failed answer and a successful one without a message both show the fallback text.
    ctx.send(submitEvaluation({ classUuid: openClassUuid, videoUuid, scoreJson: score, describes }), (r) => ctx.alert((r.ok && r.msg) || '异常！'))
  })

  return { contactLine, videoName, videoLength, teacher, list, files, start, openFile, sendEvaluation }
}
