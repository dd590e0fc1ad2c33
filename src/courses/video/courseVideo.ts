import { shallowRef, ref, type Ref } from 'vue'
import {
  appSettings, asList, asNumber, asObject, asRecords, asText, datasOf, isCode200, isSignedOut, isStatusCode1, msgOf, post,
  safeUrl, SIGN_IN_PROMPT, toAddressText, type ScreenContext, type Navigator,
} from '../../core'
import { createPlayer, type Player, type PlayerSettings } from '../../platform/player'
import type { PopupHost } from '../../platform/popup'
import { answerJson, choose, readQuestion, type Letter, type Question, type Selection } from './questions'
import { popUpsOn, questionCheck, questionTimes, whenLoadedAndOn } from './questionCheck'
import { studyTimeReporter } from './studyTimeReporter'
import { downloadAndOpen, readFiles, type VideoFile } from './fileDownload'

export const NO_DATA = '———————暂无数据———————'
export const NO_VIDEOS = '———————暂无视频———————'

export const PROMPT_POINTS = [
  { time: 60, text: '视频弹题' },
  { time: 150, text: '视频弹题' },
]

export function playerSettings(filePath: string, start: number | undefined): PlayerSettings {
  const src = safeUrl(filePath)
  const s: PlayerSettings = {
    sources: src ? [{ src, type: 'video/mp4', label: '中文标清', weight: 0 }] : [],
    prompts: PROMPT_POINTS,
  }
  if (start !== undefined && start > 0) s.startPosition = start
  return s
}

export type VideoMark = 'current' | 'finished' | 'play' | 'none'
export interface VideoItem {
  uuid: string
  name: string
  mark: VideoMark
}

export type Loadable<T> = { state: 'idle' } | { state: 'nodata'; text: string } | { state: 'done'; value: T }

export interface TeacherInfo {
  img: string | undefined
  name: string
  introduce: string
}

export interface PopupEntry {
  key: number
  query: string
}

export interface AssessmentState {
  questions: Question[]
  /** The panel shown. */
  index: number
  selection: Selection
}

/** The video study screen: opening order, video list, study-time reporting, extras and pop-up questions. */
export function useCourseVideo(ctx: ScreenContext, area: Ref<HTMLElement | undefined>) {
  const courseUuid = ctx.params.uuid ?? ''
  const videoUuid = ctx.params.videoUuid ?? ''
  const classUuid = ctx.params.classUuid ?? ''
  const filePath = ctx.params.filePath ?? ''
  const classMode = classUuid !== ''

  const contactLine = classMode ? '' : '请联系：' + appSettings.contactPhone
  const intro = shallowRef<Loadable<string>>({ state: 'idle' })
  const teacher = shallowRef<Loadable<TeacherInfo>>({ state: 'idle' })
  const videoList = shallowRef<Loadable<{ courseName: string; items: VideoItem[] }>>({ state: 'idle' })
  const files = shallowRef<Loadable<VideoFile[]>>({ state: 'idle' })
  const assessment = shallowRef<Loadable<AssessmentState>>({ state: 'idle' })
  const collected = ref(false)
  const brief = shallowRef<{ text: string; icon: boolean; key: number } | undefined>()
  const popups = shallowRef<PopupEntry[]>([])

  let learner: { uuid: string; orgUuid: string } | undefined
  let player: Player | undefined
  let times: number[] = []
  let popupKey = 0

  const reporter = studyTimeReporter(
    () => learner,
    (studyTime) => {
      const l = learner
      if (!l) return
      ctx.send(
        post('/uploadStudyTime', [
          ['classesUuid', classUuid],
          ['videoUuid', videoUuid],
          ['studyTime', studyTime],
          ['studentUuid', l.uuid],
          ['orgUuid', l.orgUuid],
        ]),
        () => undefined,
      )
    },
  )

  const check = questionCheck({
    times: () => times,
    toggle: () => player?.toggle(),
    openWindow: (second) => {
      const query = `videoUuid=${toAddressText(videoUuid)}&classUuid=${toAddressText(classUuid)}&time=${second}`
      popups.value = [...popups.value, { key: ++popupKey, query }]
    },
  })

  const questionsJoin = whenLoadedAndOn(() => player?.onTime((p) => ctx.run(() => check.report(p))))

  const host: PopupHost = {
    closePopups: () => ctx.run(() => void (popups.value = [])),
    play: () =>
      ctx.run(() => {
        check.answered()
        player?.play()
      }),
  }
  const popupNavigator: Navigator = {
    open: (t) => ctx.run(() => ctx.open(t)),
    replace: (t) => ctx.run(() => ctx.replace(t)),
    back: () => host.closePopups(),
  }

  function closePopup(key: number): void {
    ctx.run(() => {
      popups.value = popups.value.filter((p) => p.key !== key)
      check.windowClosed()
    })
  }

  async function makePlayer(start: number | undefined): Promise<void> {
    const el = area.value
    if (!el || player) return
    const p = await createPlayer(el, playerSettings(filePath, start))
    if (ctx.disposed) {
      p.destroy()
      return
    }
    player = p
    ctx.onDispose(() => p.destroy())
    p.onLoaded(() =>
      ctx.run(() => {
        p.media()?.setAttribute('controlsList', 'nodownload')
        p.onTime((pos) => ctx.run(() => reporter.report(pos)))
        questionsJoin.loaded()
      }),
    )
  }

  // Asked while the screen is still being built; the rest waits for it to be ready.
  ctx.send(post('/course/1/getStudyTime', [['classesUuid', classUuid], ['videoUuid', videoUuid]]), (r) =>
    makePlayer(r.ok && isCode200(r.data) ? asNumber(datasOf(r.data)) : undefined),
  )

  function loadVideoList(): void {
    ctx.send(post('/course/3/findCourse', [['uuid', courseUuid]]), (r) => {
      if (!r.ok || !isCode200(r.data)) {
        videoList.value = { state: 'nodata', text: NO_DATA }
        return
      }
      const courseName = asText(asObject(datasOf(r.data))?.courseName)
      const path = classMode ? '/course/1/kbfindVideos' : '/course/2/kbfindVideos'
      ctx.send(post(path, [['uuid', courseUuid], ['classUuid', classUuid]]), (v) => {
        if (!v.ok || !isCode200(v.data)) {
          videoList.value = { state: 'nodata', text: NO_DATA }
          return
        }
        const items = asRecords(datasOf(v.data)).map((rec): VideoItem => {
          const uuid = asText(rec.uuid)
          const mark: VideoMark = !classMode ? 'none' : uuid === videoUuid ? 'current' : asNumber(rec.isFinish) === 1 ? 'finished' : 'play'
          return { uuid, name: asText(rec.videoName), mark }
        })
        videoList.value = { state: 'done', value: { courseName, items } }
      })
    })
  }

  function loadDetails(): void {
    intro.value = { state: 'idle' }
    ctx.send(post('/course/3/findVideo', [['videoUuid', videoUuid]]), (r) => {
      teacher.value = { state: 'idle' }
      if (!r.ok || !isCode200(r.data)) {
        intro.value = { state: 'nodata', text: NO_DATA }
        teacher.value = { state: 'nodata', text: NO_DATA }
        return
      }
      const list = asList(datasOf(r.data))
      intro.value = { state: 'done', value: asText(asObject(list[0])?.videoIntroduce) }
      const t = asObject(list[1])
      if (t) teacher.value = { state: 'done', value: { img: safeUrl(t.img), name: asText(t.teacherName), introduce: asText(t.teacherIntroduce) } }
    })
  }

  function loadFiles(): void {
    files.value = { state: 'idle' }
    ctx.send(post('/course/1/fileVideos', [['uuid', videoUuid], ['classUuid', classUuid]]), (r) => {
      files.value = r.ok && isCode200(r.data) ? { state: 'done', value: readFiles(asRecords(datasOf(r.data))) } : { state: 'nodata', text: NO_VIDEOS }
    })
  }

  function loadAssessment(): void {
    ctx.send(post('/khquestion', [['videoUuid', videoUuid], ['classUuid', classUuid], ['courseUuid', courseUuid], ['flag', 2]]), (r) => {
      if (r.ok && isCode200(r.data)) {
        const questions = asList(datasOf(r.data)).map(readQuestion).filter((q): q is Question => q !== undefined)
        assessment.value = { state: 'done', value: { questions, index: 0, selection: questions.map(() => new Set<Letter>()) } }
      } else {
        assessment.value = { state: 'nodata', text: r.ok ? msgOf(r.data) : '' }
      }
    })
  }

  // Ready: the calls in their order, with the one blocking learner check among them.
  function start(): void {
    ctx.run(async () => {
      ctx.send(post('/startqzquestion', [['videoUuid', videoUuid], ['classUuid', classUuid], ['courseUuid', courseUuid], ['flag', 1]]), (r) => {
        if (r.ok && popUpsOn(datasOf(r.data))) questionsJoin.switchOn()
      })
      loadAssessment()
      const l = await ctx.learner()
      if (ctx.disposed) return
      if (classMode && !isSignedOut(l)) learner = { uuid: l.uuid, orgUuid: l.orgUuid }
      loadDetails()
      loadVideoList()
      if (classMode) loadFiles()
      ctx.send(post('/qztime', [['videoUuid', videoUuid], ['classUuid', classUuid], ['flag', 1]]), (r) => {
        if (r.ok) times = questionTimes(r.data)
      })
      ctx.send(post('/attendance', [['videoUuid', videoUuid], ['classUuid', classUuid]]), () => undefined)
      ctx.send(post('/checkVideoCollect', [['classUuid', classUuid], ['videoUuid', videoUuid]]), (r) => {
        collected.value = r.ok && r.data === true
      })
    })
  }

  const openVideo = ctx.tap((item: VideoItem) => {
    if (!classMode) return
    ctx.send(post('/course/3/videoExist', [['videoUuid', item.uuid]]), (r) => {
      if (r.ok && isCode200(r.data)) {
        const path = asText(asObject(datasOf(r.data))?.filePath)
        ctx.openGated('course-video', { uuid: courseUuid, videoUuid: item.uuid, classUuid, filePath: path })
      } else {
        ctx.alert('此课件没有绑定视频', { title: '系統提示' })
      }
    })
  })

  const sendEvaluation = ctx.tap((score: string, describes: string) => {
    ctx.send(
      post('/submitVideoEvaluate', [['classesUuid', classUuid], ['videoUuid', videoUuid], ['scoreJson', score], ['courseUuid', courseUuid], ['describes', describes]]),
      (r) => ctx.alert(r.ok && asObject(r.data) ? msgOf(r.data, '异常！') : '异常！'),
    )
  })

  const openFile = (f: VideoFile) => downloadAndOpen(ctx, f, f.path)

  const chooseOption = ctx.tap((qi: number, letter: Letter) => {
    const a = assessment.value
    if (a.state !== 'done') return
    const q = a.value.questions[qi]
    if (!q) return
    const selection = a.value.selection.slice()
    selection[qi] = choose(selection[qi] ?? new Set(), letter, q.multiple)
    assessment.value = { state: 'done', value: { ...a.value, selection } }
  })

  const showPanel = ctx.tap((index: number) => {
    const a = assessment.value
    if (a.state !== 'done' || index < 0 || index >= a.value.questions.length) return
    assessment.value = { state: 'done', value: { ...a.value, index } }
  })

  const submitAssessment = ctx.tap(() => {
    const a = assessment.value
    const json = a.state === 'done' ? answerJson(a.value.questions, a.value.selection) : '[]'
    ctx.send(post('/submitVideoQuestion', [['classUuid', classUuid], ['videoUuid', videoUuid], ['answerJson', json], ['flag', 2]]), (r) =>
      ctx.run(async () => {
        const l = await ctx.learner()
        if (isSignedOut(l)) ctx.open(SIGN_IN_PROMPT)
        else {
          const msg = r.ok ? msgOf(r.data) : ''
          if (msg) ctx.alert(msg)
        }
        popups.value = []
      }),
    )
  })

  const toggleCollect = ctx.tap(() => {
    ctx.send(post('/submitCollect', [['classUuid', classUuid], ['videoUuid', videoUuid]]), (r) => {
      const ok = r.ok && isStatusCode1(r.data)
      const key = ++popupKey
      const text = r.ok ? msgOf(r.data) : ''
      if (text) brief.value = { text, icon: ok, key }
      ctx.after(2000, () => {
        if (brief.value?.key === key) brief.value = undefined
        if (ok) collected.value = !collected.value
      })
    })
  })

  return {
    classMode, contactLine, intro, teacher, videoList, files, assessment, collected, brief, popups, host, popupNavigator,
    start, openVideo, sendEvaluation, openFile, chooseOption, showPanel, submitAssessment, toggleCollect, closePopup,
  }
}
