/** What an upload carries besides the position. */
export interface StudyTimeTarget {
  classesUuid: string
  videoUuid: string
  studentUuid: string
  orgUuid: string
}

export const REPORTS_PER_UPLOAD = 40

/**
 * Counts the player's time reports and uploads the position with the 41st report after loading,
 * then with every 40th. Only reports count: pausing, ending or leaving sends nothing.
 */
export function studyTimeReporter(learner: () => { uuid: string; orgUuid: string } | undefined, upload: (studyTime: number) => void) {
  let counter = 0
  return {
    report(position: number): void {
      if (!learner()) return
      if (counter === REPORTS_PER_UPLOAD) {
        upload(position)
        counter = 0
      }
      counter += 1
    },
    get counter(): number {
      return counter
    },
  }
}
