/*
 * Reads and writes a learner's engagement records through synchronous prepared statements, with
 * SQL aliases shaping rows into the interfaces and casts that check nothing at run time. Writes
 * that span several rows share one transaction, so a sign-in and its point, or a payment and its
 * coins, are stored together or not at all. An order is created unpaid, is given a payment token,
 * and becomes paid when that token is confirmed, which also raises the balance. A balance row
 * needs no separate setup, because reading a balance creates it if absent.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'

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

/**
 * Payment and token statements match 'unpaid' only, so a cancelled order can get no token and
 * cannot be paid.
 */
export type OrderState = 'unpaid' | 'paid' | 'cancelled'

export interface Order {
  orderId: string
  learnerUuid: string
  orderName: string
  /**
   * Credited one for one on payment: an order with priceFen 600 raises goldFen by 600.
   */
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
 * Returns 64 hex characters for input of any length, which the comparison in confirmPayment relies
 * on.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/**
 * Falls back to an empty list for invalid JSON or a non-array, so one bad column does not fail the
 * whole questionnaire. The elements themselves are not checked.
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
 * The aliases must match the fields of Order exactly, since rows are cast to it without a check.
 */
const ORDER_COLUMNS = `order_id AS orderId, learner_uuid AS learnerUuid, order_name AS orderName,
  price_fen AS priceFen, state, created_at AS createdAt, paid_at AS paidAt`

/** Attendance, sign-in days, questionnaires, orders and balances; statements prepared once per database. */
export function engagementRepo(db: Db) {
  // Ownership and state conditions sit in the SQL itself, so callers learn from `changes` whether
  // a row qualified.
  const s = {
    offline: db.prepare(`SELECT activity_name AS activityName, attended_at AS attendedAt FROM offline_attendance
      WHERE learner_uuid = @learnerUuid AND class_uuid = @classUuid ORDER BY attended_at DESC, id DESC`),
    signDays: db.prepare('SELECT day FROM sign_days WHERE learner_uuid = @learnerUuid ORDER BY day').pluck(),
    signIn: db.prepare(`INSERT OR IGNORE INTO sign_days (learner_uuid, day, signed_at) VALUES (@learnerUuid, @day, @at)`),
    ensureBalance: db.prepare('INSERT OR IGNORE INTO balances (learner_uuid) VALUES (@learnerUuid)'),
    balance: db.prepare('SELECT gold_fen AS goldFen, points FROM balances WHERE learner_uuid = @learnerUuid'),
    addPoints: db.prepare('UPDATE balances SET points = points + @points WHERE learner_uuid = @learnerUuid'),
    addGold: db.prepare('UPDATE balances SET gold_fen = gold_fen + @fen WHERE learner_uuid = @learnerUuid'),
    questionnaires: db.prepare('SELECT uuid, title FROM questionnaires WHERE published = 1 ORDER BY sort_order, uuid'),
    questionnaire: db.prepare('SELECT uuid, title FROM questionnaires WHERE uuid = @uuid AND published = 1'),
    sections: db.prepare(`SELECT position, name FROM questionnaire_sections
      WHERE questionnaire_uuid = @uuid ORDER BY position`),
    questions: db.prepare(`SELECT id, section_position AS sectionPosition, stem, type, options FROM questionnaire_questions
      WHERE questionnaire_uuid = @uuid ORDER BY section_position, position, id`),
    responded: db.prepare(`SELECT 1 FROM questionnaire_responses
      WHERE questionnaire_uuid = @uuid AND learner_uuid = @learnerUuid`).pluck(),
    respond: db.prepare(`INSERT INTO questionnaire_responses (questionnaire_uuid, learner_uuid, submitted_at)
      VALUES (@uuid, @learnerUuid, @at)`),
    answer: db.prepare(`INSERT INTO questionnaire_answers (questionnaire_uuid, learner_uuid, position, name, value)
      VALUES (@uuid, @learnerUuid, @position, @name, @value)`),
    answers: db.prepare(`SELECT name, value FROM questionnaire_answers
      WHERE questionnaire_uuid = @uuid AND learner_uuid = @learnerUuid ORDER BY position`),
    orders: db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE learner_uuid = @learnerUuid AND state = @state
      ORDER BY created_at DESC, seq DESC`),
    order: db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_id = @orderId AND learner_uuid = @learnerUuid`),
    insertOrder: db.prepare(`INSERT INTO orders (order_id, learner_uuid, order_name, price_fen, state, created_at)
      VALUES (@tempId, @learnerUuid, @orderName, @priceFen, 'unpaid', @createdAt)`),
    nameOrder: db.prepare('UPDATE orders SET order_id = @orderId WHERE seq = @seq'),
    deleteOrder: db.prepare(`DELETE FROM orders WHERE order_id = @orderId AND learner_uuid = @learnerUuid AND state <> 'paid'`),
    setToken: db.prepare(`UPDATE orders SET pay_token_hash = @hash
      WHERE order_id = @orderId AND learner_uuid = @learnerUuid AND state = 'unpaid'`),
    tokenOf: db.prepare(`SELECT pay_token_hash FROM orders
      WHERE order_id = @orderId AND learner_uuid = @learnerUuid AND state = 'unpaid'`).pluck(),
    markPaid: db.prepare(`UPDATE orders SET state = 'paid', paid_at = @at, pay_token_hash = NULL
      WHERE order_id = @orderId AND learner_uuid = @learnerUuid AND state = 'unpaid' AND pay_token_hash = @hash`),
  }

  // Inserts the row if it is missing, then reads it, so the result is defined even for a learner
  // with no earlier activity. The methods that add points or coins call it first, because an
  // UPDATE on a missing row would change nothing and raise no error.
  const balanceOf = (learnerUuid: string): Balance => {
    s.ensureBalance.run({ learnerUuid })
    return s.balance.get({ learnerUuid }) as Balance
  }

  return {
    listOfflineAttendance(learnerUuid: string, classUuid: string): OfflineAttendance[] {
      return s.offline.all({ learnerUuid, classUuid }) as OfflineAttendance[]
    },

    /** Every day the learner signed in, oldest first. */
    listSignDays(learnerUuid: string): string[] {
      return s.signDays.all({ learnerUuid }) as string[]
    },

    /** False when the learner has already signed in on `day`; a first sign-in earns one point. */
    signIn(learnerUuid: string, day: string, at: string): boolean {
      return db.transaction(() => {
        // The insert ignores a day that is already stored and reports 0 changes, so a repeated
        // sign-in leaves before any point is added.
        if (s.signIn.run({ learnerUuid, day, at }).changes !== 1) return false
        balanceOf(learnerUuid)
        s.addPoints.run({ learnerUuid, points: 1 })
        return true
      })()
    },

    balance: balanceOf,

    listQuestionnaires(): QuestionnaireEntry[] {
      return s.questionnaires.all() as QuestionnaireEntry[]
    },

    // An unpublished questionnaire gives undefined, just like an unknown one. The query behind
    // questionnaireSections does not look at `published`, so this lookup is what tells the two
    // apart.
    getQuestionnaire(uuid: string): QuestionnaireEntry | undefined {
      return s.questionnaire.get({ uuid }) as QuestionnaireEntry | undefined
    },

    /** The sections with their questions, in order; empty for an unknown questionnaire. */
    questionnaireSections(uuid: string): QuestionnaireSection[] {
      const sections = s.sections.all({ uuid }) as Array<{ position: number; name: string }>
      const rows = s.questions.all({ uuid }) as Array<{ id: number; sectionPosition: number; stem: string; type: number; options: string }>
      // Filtering keeps the SQL order within each section. A section without questions stays in
      // the result with an empty list, and free-text questions get no options whatever their
      // column holds.
      return sections.map((sec) => ({
        name: sec.name,
        question: rows
          .filter((q) => q.sectionPosition === sec.position)
          .map((q) => ({ id: q.id, stem: q.stem, type: q.type, options: q.type === 3 ? [] : readOptions(q.options) })),
      }))
    },

    hasResponded(uuid: string, learnerUuid: string): boolean {
      return s.responded.get({ uuid, learnerUuid }) === 1
    },

    /** False when the learner had already answered. */
    saveResponse(uuid: string, learnerUuid: string, entries: readonly AnswerEntry[], at: string): boolean {
      return db.transaction(() => {
        if (s.responded.get({ uuid, learnerUuid }) === 1) return false
        // Written even when `entries` is empty, so an empty submission also counts as answered.
        s.respond.run({ uuid, learnerUuid, at })
        // The array index becomes the stored position, which listAnswers sorts by. If one insert
        // throws, the response row is rolled back too, and the learner can submit again.
        entries.forEach((e, position) => s.answer.run({ uuid, learnerUuid, position, name: e.name, value: e.value }))
        return true
      })()
    },

    listAnswers(uuid: string, learnerUuid: string): AnswerEntry[] {
      return s.answers.all({ uuid, learnerUuid }) as AnswerEntry[]
    },

    listOrders(learnerUuid: string, state: OrderState): Order[] {
      return s.orders.all({ learnerUuid, state }) as Order[]
    },

    /** The learner's own order, or undefined (also for another learner's). */
    getOrder(orderId: string, learnerUuid: string): Order | undefined {
      return s.order.get({ orderId, learnerUuid }) as Order | undefined
    },

    /** A new unpaid order; its id is the date and a number never used before. */
    createOrder(learnerUuid: string, orderName: string, priceFen: number, createdAt: string): string {
      return db.transaction(() => {
        // The final id contains the row's own sequence number, known only after the insert, so a
        // random placeholder fills order_id until nameOrder replaces it in the same transaction.
        const seq = Number(s.insertOrder.run({ tempId: randomBytes(16).toString('hex'), learnerUuid, orderName, priceFen, createdAt }).lastInsertRowid)
        // Needs `createdAt` to begin with YYYY-MM-DD. Sequence 42 gives the eight date digits
        // followed by 000042; a number longer than six digits is kept whole.
        const orderId = createdAt.slice(0, 10).replaceAll('-', '') + String(seq).padStart(6, '0')
        s.nameOrder.run({ orderId, seq })
        return orderId
      })()
    },

    /** Only the learner's own orders that are not paid. */
    deleteOrder(orderId: string, learnerUuid: string): boolean {
      return s.deleteOrder.run({ orderId, learnerUuid }).changes === 1
    },

    /** A fresh one-time token for the payment page of an unpaid order (replacing any earlier one). */
    issuePayToken(orderId: string, learnerUuid: string): string | undefined {
      // Only the hash is stored, so the returned value is the one chance to read the token.
      const token = randomBytes(32).toString('base64url')
      return s.setToken.run({ orderId, learnerUuid, hash: sha256(token) }).changes === 1 ? token : undefined
    },

    /** Marks the order paid and credits its coins, once: true only for the call that did it. */
    confirmPayment(orderId: string, learnerUuid: string, token: string, at: string): boolean {
      return db.transaction(() => {
        const stored = s.tokenOf.get({ orderId, learnerUuid })
        // Undefined means no unpaid order of this learner matched, and null means no token was
        // issued; both end here.
        if (typeof stored !== 'string') return false
        const hash = sha256(token)
        // timingSafeEqual throws on buffers of unequal length. Comparing two hex hashes avoids
        // that, however long the submitted token is.
        if (!timingSafeEqual(Buffer.from(stored), Buffer.from(hash))) return false
        const order = s.order.get({ orderId, learnerUuid }) as Order
        // Clears the hash and leaves 'unpaid' in one statement, so a repeated confirmation finds
        // no token above and credits nothing.
        if (s.markPaid.run({ orderId, learnerUuid, at, hash }).changes !== 1) return false
        balanceOf(learnerUuid)
        s.addGold.run({ learnerUuid, fen: order.priceFen })
        return true
      })()
    },
  }
}

export type EngagementRepo = ReturnType<typeof engagementRepo>
