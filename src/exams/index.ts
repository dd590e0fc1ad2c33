// What other areas may use of the exams area.
export { serialiseAnswers, type AnswerEntry } from './paper'
