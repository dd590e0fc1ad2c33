// What other areas may use of the courses area.
export { trainingCategories, learnerClassPages } from './api'
