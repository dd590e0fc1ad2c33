/*
 * Keeps a learner's personal records: attendance, sign-in days, questionnaire answers, orders and
 * the balance of coins and points. Signing in and paying both change the balance, and each does so
 * in the same transaction as the record that earns it. Payment runs in order: createOrder stores
 * an unpaid order, issuePayToken puts a token's hash on it, and confirmPayment exchanges that
 * token for the paid state and the coins. Outcomes such as a repeated sign-in or a token that does
 * not match come back as false or undefined rather than as errors.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { isUniqueViolation, type Db, type Tx } from '../db/index.js'

export interface OfflineAttendance {
  activityName: string
  attendedAt: string
}

export interface QuestionnaireEntry {
  uuid: string
  title: string
}

export interface QuestionnaireOption {
  flg: string
  content: string
}

export interface QuestionnaireQuestion {
  id: number
  stem: string
  /** 1 single choice, 2 multiple choice, 3 free text. */
  type: number
  options: QuestionnaireOption[]
}

export interface QuestionnaireSection {
  name: string
  question: QuestionnaireQuestion[]
}

export interface AnswerEntry {
  name: string
  value: string
}

export type OrderState = 'unpaid' | 'paid' | 'cancelled'

export interface Order {
  orderId: string
  learnerUuid: string
  orderName: string
  priceFen: number
  state: OrderState
  createdAt: string
  paidAt: string | null
}

export interface Balance {
  goldFen: number
  points: number
}

/**
 * The hex digest is 64 characters for input of whatever length, which confirmPayment needs for its
 * comparison.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/**
 * Malformed JSON, or JSON that is not an array, gives an empty list, so one bad row does not stop
 * a whole questionnaire from loading. Just the outer array is checked; its elements are taken as
 * they are.
 */
function readOptions(text: string): QuestionnaireOption[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as QuestionnaireOption[]) : []
  } catch {
    return []
  }
}

/**
 * The columns of an Order under its field names. pay_token_hash is left out, so reading an order
 * does not carry it along.
 */
const ORDER = ['order_id as orderId', 'learner_uuid as learnerUuid', 'order_name as orderName', 'price_fen as priceFen',
  'state', 'created_at as createdAt', 'paid_at as paidAt'] as const

/**
 * Creates the learner's balance row if there is none and leaves an existing one untouched. It has
 * to run before an increment, because an update on a missing row changes nothing and raises no
 * error. Pass the transaction when there is one, so that the new row is undone with the rest.
 */
async function ensureBalance(db: Db | Tx, learnerUuid: string): Promise<void> {
  await db.insertInto('balances').values({ learner_uuid: learnerUuid }).onConflict((oc) => oc.doNothing()).execute()
}

/** Attendance, sign-in days, questionnaires, orders and balances. */
export function personalRepo(db: Db) {
  const order = (q: Db | Tx, orderId: string, learnerUuid: string) =>
    q.selectFrom('orders').select(ORDER).where('order_id', '=', orderId).where('learner_uuid', '=', learnerUuid)

  return {
    async listOfflineAttendance(learnerUuid: string, classUuid: string): Promise<OfflineAttendance[]> {
      return db.selectFrom('offline_attendance').select(['activity_name as activityName', 'attended_at as attendedAt'])
        .where('learner_uuid', '=', learnerUuid).where('class_uuid', '=', classUuid).orderBy('attended_at', 'desc').orderBy('id', 'desc').execute()
    },

    /** Every day the learner signed in, oldest first. */
    async listSignDays(learnerUuid: string): Promise<string[]> {
      const rows = await db.selectFrom('sign_days').select('day').where('learner_uuid', '=', learnerUuid).orderBy('day').execute()
      return rows.map((r) => r.day)
    },

    /** False when the learner has already signed in on `day` (the key decides); a first sign-in earns one point. */
    async signIn(learnerUuid: string, day: string, at: string): Promise<boolean> {
      return db.transaction().execute(async (tx) => {
        const r = await tx.insertInto('sign_days').values({ learner_uuid: learnerUuid, day, signed_at: at })
          .onConflict((oc) => oc.doNothing()).executeTakeFirst()
        // A conflicting insert writes no row, so a repeated sign-in leaves here before the point
        // is added.
        if (Number(r.numInsertedOrUpdatedRows ?? 0) !== 1) return false
        await ensureBalance(tx, learnerUuid)
        await tx.updateTable('balances').set((eb) => ({ points: eb('points', '+', 1) })).where('learner_uuid', '=', learnerUuid).execute()
        return true
      })
    },

    async balance(learnerUuid: string): Promise<Balance> {
      // A learner without a balance row gets one here, so the read below finds a row and does not
      // throw. This makes balance() a call that can write.
      await ensureBalance(db, learnerUuid)
      return db.selectFrom('balances').select(['gold_fen as goldFen', 'points']).where('learner_uuid', '=', learnerUuid).executeTakeFirstOrThrow()
    },

    async listQuestionnaires(): Promise<QuestionnaireEntry[]> {
      return db.selectFrom('questionnaires').select(['uuid', 'title']).where('published', '=', 1).orderBy('sort_order').orderBy('uuid').execute()
    },

    async getQuestionnaire(uuid: string): Promise<QuestionnaireEntry | undefined> {
      return db.selectFrom('questionnaires').select(['uuid', 'title']).where('uuid', '=', uuid).where('published', '=', 1).executeTakeFirst()
    },

    /** The sections with their questions, in order; empty for an unknown questionnaire. */
    async questionnaireSections(uuid: string): Promise<QuestionnaireSection[]> {
      const sections = await db.selectFrom('questionnaire_sections').select(['position', 'name'])
        .where('questionnaire_uuid', '=', uuid).orderBy('position').execute()
      const rows = await db.selectFrom('questionnaire_questions').select(['id', 'section_position as sectionPosition', 'stem', 'type', 'options'])
        .where('questionnaire_uuid', '=', uuid).orderBy('section_position').orderBy('position').orderBy('id').execute()
      // Joins the two results in memory by section position. A section without questions keeps an
      // empty list, and a question whose position matches no section is left out. Free-text
      // questions get no options whatever their column holds.
      return sections.map((sec) => ({
        name: sec.name,
        question: rows
          .filter((q) => q.sectionPosition === sec.position)
          .map((q) => ({ id: q.id, stem: q.stem, type: q.type, options: q.type === 3 ? [] : readOptions(q.options) })),
      }))
    },

    async hasResponded(uuid: string, learnerUuid: string): Promise<boolean> {
      const row = await db.selectFrom('questionnaire_responses').select('learner_uuid')
        .where('questionnaire_uuid', '=', uuid).where('learner_uuid', '=', learnerUuid).executeTakeFirst()
      return row !== undefined
    },

    /** False when the learner had already answered (the response's key decides). */
    async saveResponse(uuid: string, learnerUuid: string, entries: readonly AnswerEntry[], at: string): Promise<boolean> {
      try {
        // The response goes in before its answers, so a second submission fails on the response's
        // key before it can add any. If the answers fail, the response is rolled back too and the
        // learner can submit again.
        await db.transaction().execute(async (tx) => {
          await tx.insertInto('questionnaire_responses').values({ questionnaire_uuid: uuid, learner_uuid: learnerUuid, submitted_at: at }).execute()
          // An insert needs at least one row of values. A response without entries is still stored
          // and counts as answered.
          if (entries.length > 0) {
            await tx.insertInto('questionnaire_answers')
              .values(entries.map((e, position) => ({ questionnaire_uuid: uuid, learner_uuid: learnerUuid, position, name: e.name, value: e.value })))
              .execute()
          }
        })
        return true
      } catch (e) {
        // By the time the error arrives here the transaction has been rolled back, so returning
        // false leaves nothing half written.
        if (isUniqueViolation(e)) return false
        throw e
      }
    },

    async listAnswers(uuid: string, learnerUuid: string): Promise<AnswerEntry[]> {
      return db.selectFrom('questionnaire_answers').select(['name', 'value'])
        .where('questionnaire_uuid', '=', uuid).where('learner_uuid', '=', learnerUuid).orderBy('position').execute()
    },

    // Orders created at the same time are sorted by seq, the later insert first.
    async listOrders(learnerUuid: string, state: OrderState): Promise<Order[]> {
      return db.selectFrom('orders').select(ORDER).where('learner_uuid', '=', learnerUuid).where('state', '=', state)
        .orderBy('created_at', 'desc').orderBy('seq', 'desc').execute()
    },

    /** The learner's own order, or undefined (also for another learner's). */
    async getOrder(orderId: string, learnerUuid: string): Promise<Order | undefined> {
      return order(db, orderId, learnerUuid).executeTakeFirst()
    },

    /** A new unpaid order; its id is the date and a number never used before (the table's own sequence). */
    async createOrder(learnerUuid: string, orderName: string, priceFen: number, createdAt: string): Promise<string> {
      return db.transaction().execute(async (tx) => {
        // The final id contains seq, which is known only after the insert, so the row starts under
        // a random id of 32 hex characters. The transaction keeps that temporary id from being
        // committed on its own.
        const { seq } = await tx.insertInto('orders').values({
          order_id: randomBytes(16).toString('hex'), learner_uuid: learnerUuid, order_name: orderName, price_fen: priceFen,
          state: 'unpaid', created_at: createdAt,
        }).returning('seq').executeTakeFirstOrThrow()
        // createdAt must begin with YYYY-MM-DD, which becomes YYYYMMDD; seq 42 then adds 000042.
        // padStart does not shorten, so a seq of seven digits makes the id longer instead of
        // losing a digit.
        const orderId = createdAt.slice(0, 10).replaceAll('-', '') + String(seq).padStart(6, '0')
        await tx.updateTable('orders').set({ order_id: orderId }).where('seq', '=', seq).execute()
        return orderId
      })
    },

    /** Only the learner's own orders that are not paid. */
    async deleteOrder(orderId: string, learnerUuid: string): Promise<boolean> {
      // The state is tested in the delete itself, so an order paid just before is kept. False
      // covers an unknown id, another learner's order and a paid one alike.
      const r = await db.deleteFrom('orders').where('order_id', '=', orderId).where('learner_uuid', '=', learnerUuid)
        .where('state', '<>', 'paid').executeTakeFirst()
      return Number(r.numDeletedRows) === 1
    },

    /** A fresh one-time token for the payment page of an unpaid order (replacing any earlier one). */
    async issuePayToken(orderId: string, learnerUuid: string): Promise<string | undefined> {
      // The plain token exists only in the return value, because the row stores its hash. It
      // cannot be read back later; a lost token means issuing a new one.
      const token = randomBytes(32).toString('base64url')
      const r = await db.updateTable('orders').set({ pay_token_hash: sha256(token) })
        .where('order_id', '=', orderId).where('learner_uuid', '=', learnerUuid).where('state', '=', 'unpaid').executeTakeFirst()
      return Number(r.numUpdatedRows) === 1 ? token : undefined
    },

    /**
     * Marks the order paid and credits its coins, once: true only for the call that did it. The
     * conditional update is the decision: of two confirmations at once, the second finds it paid.
     */
    async confirmPayment(orderId: string, learnerUuid: string, token: string, at: string): Promise<boolean> {
      return db.transaction().execute(async (tx) => {
        const stored = await tx.selectFrom('orders').select('pay_token_hash')
          .where('order_id', '=', orderId).where('learner_uuid', '=', learnerUuid).where('state', '=', 'unpaid').executeTakeFirst()
        // Covers both no matching unpaid order and an order for which no token has been issued.
        if (typeof stored?.pay_token_hash !== 'string') return false
        const hash = sha256(token)
        // timingSafeEqual throws when the lengths differ. Both sides are 64-character digests
        // here, since issuePayToken stores the output of the same sha256 function.
        if (!timingSafeEqual(Buffer.from(stored.pay_token_hash), Buffer.from(hash))) return false
        // State and hash are tested again in the write, because the order may have been paid or
        // given a newer token since the read above. Clearing the hash uses the token up, and the
        // price to credit comes from the very row that was updated.
        const paid = await tx.updateTable('orders').set({ state: 'paid', paid_at: at, pay_token_hash: null })
          .where('order_id', '=', orderId).where('learner_uuid', '=', learnerUuid).where('state', '=', 'unpaid')
          .where('pay_token_hash', '=', hash).returning('price_fen').executeTakeFirst()
        if (!paid) return false
        await ensureBalance(tx, learnerUuid)
        // Coins are credited one for one in fen: a balance of 500 and a price of 9900 give 10400.
        // A failure here also undoes the paid state, so an order is not left paid without its
        // coins.
        await tx.updateTable('balances').set((eb) => ({ gold_fen: eb('gold_fen', '+', paid.price_fen) })).where('learner_uuid', '=', learnerUuid).execute()
        return true
      })
    },
  }
}

export type PersonalRepo = ReturnType<typeof personalRepo>
