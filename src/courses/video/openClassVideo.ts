import { ref, shallowRef, type Ref } from 'vue'
import {
  appSettings, asObject, asRecords, asText, datasOf, isCode200, msgOf, pconfig, post, safeUrl, type ScreenContext, type Target,
} from '../../core'
import { createPlayer, type Player } from '../../platform/player'
import { downloadAndOpen, readFiles, type VideoFile } from './fileDownload'
import { NO_DATA, type Loadable, type TeacherInfo } from './courseVideo'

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
    if (!el || player) return
    const p = await createPlayer(el, { sources: src ? [{ src, type: 'video/mp4', label: '中文标清', weight: 0 }] : [] })
    if (ctx.disposed) {
      p.destroy()
      return
    }
    player = p
    ctx.onDispose(() => p.destroy())
    p.onLoaded(() => ctx.run(() => void p.media()?.setAttribute('controlsList', 'nodownload')))
  }

  function loadList(heading: string): void {
    ctx.send(post('/apphome/publicCoursevideo', [['openCourseuuid', openClassUuid]]), async (r) => {
      if (!r.ok || !isCode200(r.data)) return
      const records = asRecords(datasOf(r.data))
      const learner = await ctx.learner()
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
      ctx.send(post('/apphome/getvideofile', [['videouuid', videoUuid]]), async (r) => {
        if (!r.ok || !isCode200(r.data)) return
        // One video element is expected; only the first one sets up the screen.
        const v = asRecords(datasOf(r.data))[0]
        if (!v) return
        videoName.value = asText(v.videoName)
        videoLength.value = asText(v.videoalltime)
        list.value = { heading: asText(v.videoName), items: list.value.items }
        teacher.value = {
          state: 'done',
          value: { img: safeUrl(v.teacherNameimg), name: asText(v.teacherName), introduce: asText(v.teacherNameIntroduce) },
        }
        await makePlayer(safeUrl(v.videopath))
        loadList(asText(v.videoName))
      })
      ctx.send(post('/course/1/fileVideos', [['uuid', videoUuid], ['classUuid', '']]), (r) => {
        files.value = r.ok && isCode200(r.data) ? { state: 'done', value: readFiles(asRecords(datasOf(r.data))) } : { state: 'nodata', text: NO_DATA }
      })
    })
  }

  const openFile = (f: VideoFile) => downloadAndOpen(ctx, f, pconfig.sys + f.path, { waiting: '下载文件中...' })

  const sendEvaluation = ctx.tap((score: string, describes: string) => {
    ctx.send(
      post('/submitVideoEvaluate', [['classesUuid', openClassUuid], ['videoUuid', videoUuid], ['scoreJson', score], ['describes', describes]]),
      (r) => ctx.alert(r.ok && asObject(r.data) ? msgOf(r.data, '异常！') : '异常！'),
    )
  })

  return { contactLine, videoName, videoLength, teacher, list, files, start, openFile, sendEvaluation }
}
