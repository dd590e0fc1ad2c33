import type { Kysely } from 'kysely'
import type { Engine } from '../index.js'

// The home screen's recommended courses, read on every opening, come in this order without a sort.
export default (_engine: Engine) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('home_recommended_courses_order').ifNotExists().on('home_recommended_courses').columns(['sort_order', 'course_uuid']).execute()
  },
})
