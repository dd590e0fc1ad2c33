import { screens } from '../src/screens'

export interface RegisteredScreen {
  name: string
  params: string[]
}

/** The screens of the app's table, so that a new screen is covered by default. */
export function registeredScreens(): RegisteredScreen[] {
  return Object.entries(screens).map(([name, s]) => ({ name, params: s.params.map((p) => p.name) }))
}

/** Plausible parameter values from the demo data. */
export const SAMPLE_PARAMS: Record<string, string> = {
  uuid: 'course-0001',
  classUuid: 'class-0001',
  videoUuid: 'video-0001',
  filePath: '/edusys/static/file/videos/video-0001.mp4',
  time: '60',
  dataPath: '/edusys/static/file/library/doc-0001.pdf',
  videouuid: 'video-0001',
  openCourseuuid: 'open-0001',
  subjectIds: 'subject-0001',
  examUuid: 'attempt-0001',
  type: '1',
  title: '章节练习',
  id: 'paper-0001',
  testUuid: 'paper-0001',
  total: '10',
  right: '6',
  fault: '2',
  noticeUuid: 'notice-0001',
  orderId: 'order-0001',
}

export function addressFor(s: RegisteredScreen, overrides: Record<string, string> = {}): string {
  const query = s.params.map((p) => `${p}=${overrides[p] ?? SAMPLE_PARAMS[p] ?? '1'}`).join('&')
  return `/#/${s.name}${query ? '?' + query : ''}`
}
