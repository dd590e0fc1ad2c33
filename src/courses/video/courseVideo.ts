/*
 * Runs the video study screen: it creates the player, loads the lists and details around it, and
 * handles pop-up questions, the assessment, files and collecting. The study-time request leaves
 * during setup and its answer creates the player; `start` sends the other opening calls. Playback
 * positions go to the study-time reporter and, through `questionsJoin`, to the question check,
 * which opens pop-ups. `learner`, `player` and `times` are filled later, so the helpers read them
 * through callbacks. State in shallow refs is replaced whole, since changes inside it would not be
 * noticed.
 */
import { shallowRef, ref, type Ref } from 'vue'
import {
  appSettings, asNumber, asText, isSignedOut, safeUrl, SIGN_IN_PROMPT, toAddressText, type Loadable, type ScreenContext, type Navigator,
} from '../../core'
import { createPlayer, type Player, type PlayerSettings } from '../../platform/player'
import type { PopupHost } from '../../platform/popup'
import { answerJson, choose, readQuestion, type Letter, type Question, type Selection } from './questions'
import { popUpsOn, questionCheck, questionTimes, whenLoadedAndOn } from './questionCheck'
import { studyTimeReporter } from './studyTimeReporter'
import { downloadAndOpen, readFiles, type VideoFile } from './fileDownload'
import {
  assessmentQuestions, checkVideoCollect, findCourse, findVideo, findVideos, getStudyTime, recordAttendance, startVideoQuestions,
  submitCollect, submitEvaluation, submitVideoQuestion, uploadStudyTime, videoExist, videoFiles, videoQuestionTimes,
} from '../api'

export const NO_DATA = '———————暂无数据———————'
export const NO_VIDEOS = '———————暂无视频———————'

export const PROMPT_POINTS = [
  { time: 60, text: '视频弹题' },
  { time: 150, text: '视频弹题' },
]

/**
 * An address that `safeUrl` turns down gives an empty source list. A start of 35 sets
 * `startPosition` to 35, while 0 or undefined leaves the field out.
 */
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
  /**
   * Runs parallel to `questions`: the entry at an index holds the letters chosen for the question
   * at that index.
   */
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

  // Set only in class mode for a signed-in learner; while it is undefined the reporter's upload
  // callback sends nothing.
  let learner: { uuid: string; orgUuid: string } | undefined
  let player: Player | undefined
  let times: number[] = []
  // Shared by pop-ups and brief messages. It only grows, so a key is not used twice on this
  // screen.
  let popupKey = 0

  const reporter = studyTimeReporter(
    () => learner,
    (studyTime) => {
      const l = learner
      if (!l) return
      ctx.send(uploadStudyTime({ classUuid, videoUuid, studyTime, studentUuid: l.uuid, orgUuid: l.orgUuid }), () => undefined)
    },
  )

  // The getters matter: `times` is replaced when its answer arrives and `player` is assigned
  // later, so passing the values here would freeze an empty array and undefined.
  const check = questionCheck({
    times: () => times,
    toggle: () => player?.toggle(),
    openWindow: (second) => {
      const query = `videoUuid=${toAddressText(videoUuid)}&classUuid=${toAddressText(classUuid)}&time=${second}`
      popups.value = [...popups.value, { key: ++popupKey, query }]
    },
  })

  // The callback needs `player`, which `makePlayer` assigns before it registers the handler that
  // calls `loaded()`.
  const questionsJoin = whenLoadedAndOn(() => player?.onTime((p) => ctx.run(() => check.report(p))))

  const host: PopupHost = {
    closePopups: () => ctx.run(() => void (popups.value = [])),
    play: () =>
      ctx.run(() => {
        check.answered()
        player?.play()
      }),
  }
  // Given to pop-up content so that going back closes the pop-ups instead of leaving the study
  // screen; open and replace still act on the screen itself.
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
    // The screen may have gone while the player was being created. No dispose handler is
    // registered for it yet, so it has to be destroyed here.
    if (ctx.disposed) {
      p.destroy()
      return
    }
    player = p
    ctx.onDispose(() => p.destroy())
    p.onLoaded(() =>
      ctx.run(() => {
        // Asks the browser's own media controls to leave out the download button; there may be no
        // media element, hence the optional call.
        p.media()?.setAttribute('controlsList', 'nodownload')
        p.onTime((pos) => ctx.run(() => reporter.report(pos)))
        questionsJoin.loaded()
      }),
    )
  }

  // Asked while the screen is still being built; the rest waits for it to be ready.
  ctx.send(getStudyTime(classUuid, videoUuid), (r) => makePlayer(r.ok ? r.value : undefined))

  // The two requests are chained because the list is published together with the course name. If
  // either fails, the whole list shows the no-data text.
  function loadVideoList(): void {
    ctx.send(findCourse(courseUuid), (r) => {
      if (!r.ok) {
        videoList.value = { state: 'nodata', text: NO_DATA }
        return
      }
      const { courseName } = r.value
      ctx.send(findVideos(courseUuid, classUuid), (v) => {
        if (!v.ok) {
          videoList.value = { state: 'nodata', text: NO_DATA }
          return
        }
        const items = v.value.map((rec): VideoItem => {
          const uuid = asText(rec.uuid)
          // The order of the tests decides: outside class mode nothing is marked, and the video
          // being watched is "current" even when `isFinish` is 1.
          const mark: VideoMark = !classMode ? 'none' : uuid === videoUuid ? 'current' : asNumber(rec.isFinish) === 1 ? 'finished' : 'play'
          return { uuid, name: asText(rec.videoName), mark }
        })
        videoList.value = { state: 'done', value: { courseName, items } }
      })
    })
  }

  function loadDetails(): void {
    intro.value = { state: 'idle' }
    ctx.send(findVideo(videoUuid), (r) => {
      teacher.value = { state: 'idle' }
      if (!r.ok) {
        intro.value = { state: 'nodata', text: NO_DATA }
        teacher.value = { state: 'nodata', text: NO_DATA }
        return
      }
      intro.value = { state: 'done', value: r.value.introduce }
      const t = r.value.teacher
      // Without a teacher in the answer, `teacher` stays idle although the introduction is done.
      if (t) teacher.value = { state: 'done', value: { img: safeUrl(t.img), name: asText(t.teacherName), introduce: asText(t.teacherIntroduce) } }
    })
  }

  function loadFiles(): void {
    files.value = { state: 'idle' }
    ctx.send(videoFiles(videoUuid, classUuid), (r) => {
      files.value = r.ok ? { state: 'done', value: readFiles(r.value) } : { state: 'nodata', text: NO_VIDEOS }
    })
  }

  function loadAssessment(): void {
    ctx.send(assessmentQuestions(videoUuid, classUuid, courseUuid), (r) => {
      if (r.ok) {
        // Records that `readQuestion` cannot turn into a question are dropped first, so panel and
        // selection indexes count only the remaining ones.
        const questions = r.value.map(readQuestion).filter((q): q is Question => q !== undefined)
        // Each question needs a Set of its own: three questions give three separate empty sets,
        // with panel 0 shown.
        assessment.value = { state: 'done', value: { questions, index: 0, selection: questions.map(() => new Set<Letter>()) } }
      } else {
        assessment.value = { state: 'nodata', text: r.msg }
      }
    })
  }

  // Ready: the calls in their order, with the one blocking learner check among them.
  function start(): void {
    ctx.run(async () => {
      ctx.send(startVideoQuestions(videoUuid, classUuid, courseUuid), (r) => {
        if (r.ok && popUpsOn(r.value)) questionsJoin.switchOn()
      })
      loadAssessment()
      const l = await ctx.learner()
      // The learner check can outlast the screen; the remaining calls are then not sent.
      if (ctx.disposed) return
      // Must follow the learner check, because uploads take both ids from here.
      if (classMode && !isSignedOut(l)) learner = { uuid: l.uuid, orgUuid: l.orgUuid }
      loadDetails()
      loadVideoList()
      if (classMode) loadFiles()
      ctx.send(videoQuestionTimes(videoUuid, classUuid), (r) => {
        if (r.ok) times = questionTimes(r.value)
      })
      ctx.send(recordAttendance(videoUuid, classUuid), () => undefined)
      ctx.send(checkVideoCollect(classUuid, videoUuid), (r) => {
        // The success of the answer is itself the collected flag; its content is not read.
        collected.value = r.ok
      })
    })
  }

  const openVideo = ctx.tap((item: VideoItem) => {
    if (!classMode) return
    ctx.send(videoExist(item.uuid), (r) => {
      if (r.ok) {
        ctx.openGated('course-video', { uuid: courseUuid, videoUuid: item.uuid, classUuid, filePath: r.value.filePath })
      } else {
        ctx.alert('此课件没有绑定视频', { title: '系統提示' })
      }
    })
  })

  const sendEvaluation = ctx.tap((score: string, describes: string) => {
    // The answer's message is shown only on success and when not empty; otherwise the fixed text
    // appears.
    ctx.send(submitEvaluation({ classUuid, videoUuid, scoreJson: score, courseUuid, describes }), (r) => ctx.alert((r.ok && r.msg) || '异常！'))
  })

  const openFile = (f: VideoFile) => downloadAndOpen(ctx, f, f.path)

  const chooseOption = ctx.tap((qi: number, letter: Letter) => {
    const a = assessment.value
    if (a.state !== 'done') return
    const q = a.value.questions[qi]
    if (!q) return
    // Copied so that the state published below holds a new array and the old one stays unchanged.
    const selection = a.value.selection.slice()
    selection[qi] = choose(selection[qi] ?? new Set(), letter, q.multiple)
    assessment.value = { state: 'done', value: { ...a.value, selection } }
  })

  const showPanel = ctx.tap((index: number) => {
    const a = assessment.value
    // With three questions, indexes 0 to 2 are accepted; -1 and 3 leave the current panel in
    // place.
    if (a.state !== 'done' || index < 0 || index >= a.value.questions.length) return
    assessment.value = { state: 'done', value: { ...a.value, index } }
  })

  const submitAssessment = ctx.tap(() => {
    const a = assessment.value
    // Until the questions have loaded, an empty JSON array is sent.
    const json = a.state === 'done' ? answerJson(a.value.questions, a.value.selection) : '[]'
    ctx.send(submitVideoQuestion(classUuid, videoUuid, json, 2), (r) =>
      ctx.run(async () => {
        const l = await ctx.learner()
        // A signed-out learner gets the sign-in prompt instead of the answer's message; the
        // pop-ups are cleared in both cases.
        if (isSignedOut(l)) ctx.open(SIGN_IN_PROMPT)
        else {
          if (r.msg) ctx.alert(r.msg)
        }
        popups.value = []
      }),
    )
  })

  const toggleCollect = ctx.tap(() => {
    ctx.send(submitCollect(classUuid, videoUuid), (r) => {
      const ok = r.ok
      const key = ++popupKey
      const text = r.msg
      if (text) brief.value = { text, icon: ok, key }
      ctx.after(2000, () => {
        // The key ties this timer to its own message: if a second message has replaced the first,
        // the first timer finds another key and leaves the newer text showing.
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
