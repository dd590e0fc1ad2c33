/*
 * Drives the exam and practice calls over HTTP-style form posts against a test service and checks
 * both the JSON answers and the stored rows. Each of the two suites holds its clock in a `time`
 * variable that the service reads through a closure, so a test moves time forward by assigning to
 * it. The exam suite builds the service and signs in before each test, while a practice test must
 * first call `service()` itself. The usual path is sign in, start a paper, hand in answers as JSON
 * text, look up the wrong set by source uuid and kind, then read that set by its own uuid.
 * Expected ids, scores and totals rest on the seeded demo data, so changing the seed means
 * changing the numbers here.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { examRepo, readAnswerJson, wrongSets } from '../repos/exams.js'
import { formatDateTime } from '../clock.js'
import { DEMO_LEARNER_UUID, demoPack } from '../content/demo.js'
import { PRACTICE_NUMBER } from '../content/rows.js'
import { postForm, queryRows, queryValue, signIn, testService } from '../testing.js'

/**
 * Pairs each demo practice paper's id with the number of its kind, built once at load. `as const`
 * makes each pair a tuple, so destructuring gives a string id and a numeric kind instead of a
 * union of both. The practice suite uses the number to choose between the daily and the chapter
 * call.
 */
const PRACTICE_PAPERS = demoPack().practicePapers.map((p) => [p.id, PRACTICE_NUMBER[p.kind]] as const)

describe('exams', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December: the clock starts at 2026-12-01 01:00:00
  // UTC. The seeded exam windows are open, upcoming or closed relative to this moment.
  const START = Date.UTC(2026, 11, 1, 1, 0, 0)
  let app: FastifyInstance
  let cookie: string
  let time = START

  // The clock goes back to START before the service is built and the learner signs in, so a time
  // jump in one test can't reach the next. `() => time` reads the variable at the moment of the
  // call, which is why a later assignment moves the clock of a service already running.
  beforeEach(async () => {
    time = START
    app = await testService({ now: () => time })
    cookie = await signIn(app)
  })
  afterEach(async () => {
    await app.close()
  })

  // Leaving out `c`, or passing undefined, uses the suite's current cookie, read at call time, so
  // a test that signs in again needs no other change. An empty string is not undefined, so it gets
  // past the default and stands for a signed-out caller.
  async function call(path: string, fields: Array<[string, string]>, c: string | undefined = cookie) {
    const r = await app.inject(postForm(`/eduweb${path}`, fields, c))
    return r.json<Record<string, unknown> & { data?: { total: number; records: Array<Record<string, unknown>> }; datas?: unknown }>()
  }

  // With no fields given, this asks for page 1 of the demo learner's exams with an empty
  // `trainType`, which means no category filter. The page size is fixed at 5, and the paging
  // totals in the tests depend on that.
  const list = (fields: Partial<Record<'trainType' | 'useruuid' | 'pageNum', string>> = {}, c?: string) =>
    call('/getexamlist', [['trainType', fields.trainType ?? ''], ['useruuid', fields.useruuid ?? DEMO_LEARNER_UUID], ['pageNum', fields.pageNum ?? '1'], ['pageSize', '5']], c)

  // Describes a successful start. Nothing checks it at run time, because `start` casts the answer
  // to it; a refusal carries a code and msg but need not have the other members.
  interface Started {
    code: number
    examUuid: string
    examTime: number
    questJson: Array<{
      singleQuestion: Array<{ id: number; referenceAnswers?: string }>
      mulQuestion: Array<{ id: number }>
      judgeQuestion: Array<{ id: number }>
      caseQuestion: Array<{ id: number; subQuestion: Array<{ id: number; type: number }> }>
      caseNum: number
      singleNum: number
    }>
  }

  async function start(subject = 'subject-0001'): Promise<Started> {
    return (await call('/jsonstartExam', [['subjectId', subject]])) as unknown as Started
  }

  // A string goes out untouched, which lets a test send text that is not valid JSON; an array is
  // serialised first.
  const calc = (examUuid: string, answers: Array<{ name: string; value: string }> | string, c?: string) =>
    call('/calcScore', [['answerJson', typeof answers === 'string' ? answers : JSON.stringify(answers)], ['examUuid', examUuid], ['isApp', 'true']], c)

  // Reference answers of subject-0001.
  const RIGHT: Record<string, string> = {
    'question[1001]': 'A',
    'question[1002]': 'B',
    'question[1003]': 'B',
    'question[1004]': 'ABC',
    'question[1005]': 'ABCE',
    'question[1006]': 'A',
    'question[1007]': 'B',
    'question[1010][1011]': 'C',
    'question[1010][1012]': 'ABC',
    'question[1010][1013]': 'A',
  }
  // A changed value replaces the right one under the same name, and the remaining names keep
  // theirs. So `answersWith({})` is a perfect paper, and one change makes exactly one wrong
  // answer. An empty string leaves the entry in place but blank. Sub-questions of a case are named
  // by both ids, case first, as in `question[1010][1011]`.
  const answersWith = (changes: Record<string, string>) => Object.entries({ ...RIGHT, ...changes }).map(([name, value]) => ({ name, value }))

  /** The demo learner stays a candidate of these exams only, so no other exam holds back their answers. */
  const onlyCandidateOf = (...subjects: string[]) =>
    queryRows(app, `DELETE FROM exam_candidates WHERE learner_uuid = ? AND subject_uuid NOT IN (${subjects.map(() => '?').join(', ')})`, DEMO_LEARNER_UUID, ...subjects)

  describe('the exam list', () => {
    // Seven exams at five a page give pages of 5 and 2. The three category totals 3, 3 and 1 add
    // up to the same seven, and a category without exams answers a total of 0, not an error.
    it('lists the learner’s exams in pages of the data frame, by category tree', async () => {
      const all = await list()
      expect(all.code).toBe(200)
      expect(all.data?.total).toBe(7)
      expect(all.data?.records.map((r) => r.subjectIds)).toEqual(['subject-0001', 'subject-0002', 'subject-0003', 'subject-0004', 'subject-0005'])
      expect(all.data?.records[0]).toMatchObject({ subjectIds: 'subject-0001', testName: '2026年建筑施工安全知识模拟考试' })
      expect((await list({ pageNum: '2' })).data?.records).toHaveLength(2)
      expect((await list({ trainType: 'cat-0001' })).data?.total).toBe(3)
      expect((await list({ trainType: 'cat-0002' })).data?.total).toBe(3)
      expect((await list({ trainType: 'cat-0003' })).data?.total).toBe(1)
      expect((await list({ trainType: 'cat-0008' })).data?.total).toBe(0)
    })

    // The session still belongs to the demo learner here. Asking for somebody else's uuid, or for
    // an empty one, gives code 200 with no records, so the answer does not tell whether that
    // learner has exams.
    it.each([['another learner', 'learner-0003'], ['nobody', '']])('answers an empty list for a useruuid of %s', async (_, useruuid) => {
      const r = await list({ useruuid })
      expect(r.code).toBe(200)
      expect(r.data).toMatchObject({ total: 0, records: [] })
    })

    it('refuses a signed-out caller', async () => {
      expect((await list({}, '')).code).toBe(401)
    })
  })

  describe('admission', () => {
    it.each([
      ['an open exam', 'subject-0001', 1, '可以考试'],
      ['an exam not yet open', 'subject-0005', 0, '考试尚未开始'],
      ['a closed exam', 'subject-0006', 0, '考试已结束'],
      ['an exam already taken', 'subject-0007', 0, '您已参加过该考试'],
      ['an unknown exam', 'subject-9999', 0, '该考试不存在'],
    ])('%s answers statusCode %i', async (_, subjectId, statusCode, msg) => {
      // The check answers with `statusCode` 1 or 0 and puts the reason into `msg`, which is
      // compared by substring so that the service may add details around it.
      const r = await call('/checkExamState', [['subjectId', subjectId]])
      expect(r.statusCode).toBe(statusCode)
      expect(String(r.msg)).toContain(msg)
      // Whatever the check refuses, the start call must refuse too, since a client can call it
      // directly without checking first. The open exam is skipped here because starting it would
      // succeed.
      if (statusCode === 0) expect((await call('/jsonstartExam', [['subjectId', subjectId]])).code).not.toBe(200)
    })

    // subject-0001 is open and admits the demo learner in the table above, so what differs here is
    // the candidate list alone.
    it('refuses a learner who is not a candidate', async () => {
      const other = await signIn(app, 'wangqiang')
      expect((await call('/checkExamState', [['subjectId', 'subject-0001']], other)).statusCode).toBe(0)
    })
  })

  describe('taking an exam', () => {
    it('starts an attempt with the paper of all four kinds and no reference answers', async () => {
      const r = await start()
      expect(r.code).toBe(200)
      // 5400 seconds is 90 minutes, the full exam time, because the start happens at the very
      // moment the clock stands at. The clock tests below count from this number.
      expect(r.examTime).toBe(5400)
      expect(r.examUuid).toMatch(/^exam-/)
      const paper = r.questJson[0]!
      expect(paper.singleNum).toBe(3)
      expect(paper.mulQuestion).toHaveLength(2)
      expect(paper.judgeQuestion).toHaveLength(2)
      expect(paper.caseNum).toBe(1)
      expect(paper.caseQuestion[0]?.subQuestion.map((q) => [q.id, q.type])).toEqual([[1011, 1], [1012, 2], [1013, 3]])
      // Searches the whole serialised answer, so a reference answer nested in a case's
      // sub-question would be caught as well as one at the top level.
      expect(JSON.stringify(r)).not.toMatch(/referenceAnswers|analysis/)
    })

    it('scores only one of two papers of the same exam opened before either was handed in', async () => {
      // A second call of `start()` would hand back the first attempt, so the repository is used
      // directly to get two open rows for one learner and exam.
      const first = await start()
      // Two instances asked at once may each open one.
      const second = { examUuid: await examRepo(app.serviceContext.db).startAttempt({ subjectUuid: 'subject-0001', learnerUuid: DEMO_LEARNER_UUID, examTime: 5400, startedAt: formatDateTime(START) }) }
      expect((await calc(first.examUuid, answersWith({}))).statusCode).toBe(1)
      // The second attempt was never handed in itself, yet it is refused: the rule is one scored
      // hand-in per learner and exam, not one per attempt row.
      const again = await calc(second.examUuid, answersWith({}))
      expect(again).toMatchObject({ statusCode: 0, msg: '您已参加过该考试，不能重复参加' })
    })

    it('scores, stores the attempt once, shows the result and makes a kind-5 wrong set of the wrong answers', async () => {
      // Question 1001 is also on the upcoming subject-0005, so without removing the other
      // candidacies its reference answer would be held back and the review below would come
      // without it.
      await onlyCandidateOf('subject-0001')
      const { examUuid } = await start()
      // Three of the ten answers are made wrong: B for A, ABC where ABCE is right, and a blank.
      // The score of 70 below is the seven right ones out of ten, so the nearly right ABC earns
      // nothing.
      const r = await calc(examUuid, answersWith({ 'question[1001]': 'B', 'question[1005]': 'ABC', 'question[1010][1012]': '' }))
      expect(r.statusCode).toBe(1)
      // A second hand-in of the same attempt is refused even with a perfect paper. The result read
      // afterwards still shows 70, which proves that the refused answers did not overwrite the
      // stored ones.
      expect((await calc(examUuid, answersWith({}))).statusCode).toBe(0)

      const result = await call('/jsonexamResult', [['examUuid', examUuid]])
      expect(result).toMatchObject({ code: 200, datas: { score: 70, examSubjectUuid: 'subject-0001' } })
      expect((await call('/checkExamState', [['subjectId', 'subject-0001']])).statusCode).toBe(0)

      // Reviewing takes two steps: the exam's uuid and the kind lead to the uuid of the wrong set,
      // and that uuid opens the set. The exam's own uuid is not what the review call takes.
      const testUuid = await call('/getTestUuid', [['uuid', 'subject-0001'], ['type', '5']])
      expect(testUuid.code).toBe(200)
      const review = await call('/showappErrQuestion', [['uuid', String(testUuid.datas)]])
      expect(review.code).toBe(200)
      const [paper] = review.datas as Array<{
        singleQuestion: Array<{ id: number; studentAnswer: string; referenceAnswers: string; analysis: string }>
        mulQuestion: Array<{ id: number; studentAnswer: string }>
        caseQuestion: Array<{ id: number; stem: string; subQuestion: Array<{ id: number; studentAnswer: string; referenceAnswers: string }> }>
        singleNum: number
        mulNum: number
        judgeNum: number
        caseNum: number
      }>
      expect(paper?.singleQuestion.map((q) => [q.id, q.studentAnswer, q.referenceAnswers])).toEqual([[1001, 'B', 'A']])
      expect(paper?.singleQuestion[0]?.analysis).toContain('安全第一')
      expect(paper?.mulQuestion.map((q) => [q.id, q.studentAnswer])).toEqual([[1005, 'ABC']])
      // Case 1010 comes back with its one wrong sub-question, 1012; the two answered correctly are
      // left out. The blank is kept as an empty `studentAnswer`, so the learner can see that
      // nothing was given.
      expect(paper?.caseQuestion.map((c) => [c.id, c.subQuestion.map((q) => [q.id, q.studentAnswer, q.referenceAnswers])])).toEqual([[1010, [[1012, '', 'ABC']]]])
      // The counters describe the reduced paper, not the exam: one single, one multiple, no
      // judgement question and one case. `caseNum` counts cases, not the sub-questions in them.
      expect([paper?.singleNum, paper?.mulNum, paper?.judgeNum, paper?.caseNum]).toEqual([1, 1, 0, 1])
    })

    it('counts missing answers as wrong and makes no set for a perfect paper', async () => {
      const { examUuid } = await start('subject-0002')
      const perfect = [
        { name: 'question[1002]', value: 'B' },
        { name: 'question[1006]', value: 'A' },
        { name: 'question[1007]', value: 'B' },
      ]
      expect((await calc(examUuid, perfect)).statusCode).toBe(1)
      expect((await call('/jsonexamResult', [['examUuid', examUuid]])).datas).toMatchObject({ score: 100 })
      // With nothing wrong no set exists, so the lookup itself fails. Practice behaves
      // differently: a perfect practice attempt can still be opened as an empty review.
      expect((await call('/getTestUuid', [['uuid', 'subject-0002'], ['type', '5']])).code).not.toBe(200)

      const second = await start('subject-0004')
      // One right answer is sent and the others are left out entirely. A score of 33 is one third
      // of 100 brought to a whole number, so questions missing from the JSON still count in the
      // total.
      expect((await calc(second.examUuid, [{ name: 'question[1003]', value: 'B' }])).statusCode).toBe(1)
      expect((await call('/jsonexamResult', [['examUuid', second.examUuid]])).datas).toMatchObject({ score: 33 })
    })

    // The three rows fail at different depths: text that does not parse, valid JSON that is not an
    // array, and an array whose entry has a number as its name.
    it.each([
      ['not JSON', 'nonsense'],
      ['an object', '{"name":"question[1001]","value":"A"}'],
      ['entries without text members', '[{"name":1,"value":"A"}]'],
    ])('refuses an answerJson that is %s and leaves the attempt open', async (_, text) => {
      const { examUuid } = await start()
      expect((await calc(examUuid, text)).statusCode).toBe(0)
      // The good hand-in after the bad one is the point of the test: unreadable answers must not
      // use up the learner's single attempt or be scored as a blank paper.
      expect((await calc(examUuid, answersWith({}))).statusCode).toBe(1)
    })

    // The other learner knows the right uuids in this test, so knowing an id must not be enough.
    // The owner's hand-in in the middle succeeds, showing that the foreign one left the attempt
    // open, and the result is asked for again afterwards because by then there is one to leak.
    it('refuses the attempt of another learner everywhere', async () => {
      const { examUuid } = await start()
      const other = await signIn(app, 'lina')
      expect((await calc(examUuid, answersWith({}), other)).statusCode).toBe(0)
      expect((await call('/jsonexamResult', [['examUuid', examUuid]], other)).code).not.toBe(200)
      expect((await calc(examUuid, answersWith({}))).statusCode).toBe(1)
      expect((await call('/jsonexamResult', [['examUuid', examUuid]], other)).code).not.toBe(200)
      // subject-0007 has a seeded wrong set, so the owner can obtain a real set uuid, which is
      // then tried under the other learner's session.
      const mine = await call('/getTestUuid', [['uuid', 'subject-0007'], ['type', '5']])
      expect((await call('/showappErrQuestion', [['uuid', String(mine.datas)]], other)).code).not.toBe(200)
      expect((await call('/getTestUuid', [['uuid', 'subject-0007'], ['type', '5']], other)).code).not.toBe(200)
    })

    // Two refusal shapes are in use. The check and the hand-in say no through `statusCode` 0,
    // while starting and reading a result use `code` 401. Clients read one or the other, so the
    // shapes must not be swapped or merged.
    it('refuses signed-out callers with each call’s own shape', async () => {
      expect((await call('/checkExamState', [['subjectId', 'subject-0001']], '')).statusCode).toBe(0)
      expect((await call('/jsonstartExam', [['subjectId', 'subject-0001']], '')).code).toBe(401)
      expect((await calc('x', '[]', '')).statusCode).toBe(0)
      expect((await call('/jsonexamResult', [['examUuid', 'exam-attempt-0001']], '')).code).toBe(401)
    })
  })

  describe('the exam clock', () => {
    const MINUTE = 60_000
    // Reads the column directly, as the calls do not show it. Null means that the attempt has not
    // been handed in.
    const submitted = (examUuid: string) => queryValue(app, 'SELECT submitted_at FROM exam_attempts WHERE uuid = ?', examUuid)

    it('goes on with the same attempt and paper when the exam is started again, with the seconds it has left', async () => {
      const first = await start()
      // After 600.4 seconds, 4799.6 of the 5400 are left, which rounds down to 4799, that is 5400
      // - 601. The extra 400 ms are there to tell rounding down from rounding to the nearest,
      // which would give 4800.
      time += 10 * MINUTE + 400
      const again = await start()
      // Whole seconds left, rounded down.
      expect(again).toMatchObject({ code: 200, examUuid: first.examUuid, examTime: 5400 - 601 })
      expect(again.questJson).toEqual(first.questJson)
      // Counts the stored rows, since equal uuids in two answers alone would not rule out an extra
      // attempt left behind in the table.
      expect(await queryValue(app, 'SELECT count(*) FROM exam_attempts WHERE subject_uuid = ? AND learner_uuid = ?', 'subject-0001', DEMO_LEARNER_UUID)).toBe(1)
      // An attempt under way does not count as an exam already taken, so a learner who lost the
      // page is let back in.
      expect((await call('/checkExamState', [['subjectId', 'subject-0001']])).statusCode).toBe(1)
    })

    it('neither admits nor starts again a sitting whose time is used up', async () => {
      await start()
      // Exactly 90 minutes leaves zero seconds, and zero already counts as used up. The grace
      // applies to handing in alone: at this same moment a hand-in is still accepted, but going
      // back into the paper is not.
      time += 90 * MINUTE
      expect(await call('/checkExamState', [['subjectId', 'subject-0001']])).toMatchObject({ statusCode: 0, msg: '考试时间已用完，不能继续作答' })
      expect(await start()).toMatchObject({ code: 403, msg: '考试时间已用完，不能继续作答' })
    })

    it('counts the time from the first of two papers opened at once', async () => {
      await start()
      // The second row claims a start 30 minutes later. At 91 minutes and one second the first
      // start is just past the grace, while the second would have used about 61 minutes, so the
      // refusal shows that the earlier start counts. Otherwise opening another paper would buy
      // extra time.
      const second = await examRepo(app.serviceContext.db).startAttempt({ subjectUuid: 'subject-0001', learnerUuid: DEMO_LEARNER_UUID, examTime: 5400, startedAt: formatDateTime(START + 30 * MINUTE) })
      time = START + 91 * MINUTE + 1000
      expect((await calc(second, answersWith({}))).statusCode).toBe(0)
    })

    it.each([
      // [case, exam closes, ms after the start, accepted]
      ['is accepted at the end of the exam time', undefined, 90 * MINUTE, true],
      ['is accepted within the grace after the exam time', undefined, 91 * MINUTE, true],
      ['is refused past the grace after the exam time', undefined, 91 * MINUTE + 1000, false],
      ['is accepted within the grace after the window closes', 20 * MINUTE, 21 * MINUTE, true],
      ['is refused past the grace after the window closes', 20 * MINUTE, 21 * MINUTE + 1000, false],
    ])('a hand-in %s', async (_, closesAfter, after, accepted) => {
      // The closing time must be changed before the exam is started, because the start answer
      // already works out the countdown from it.
      if (closesAfter !== undefined) {
        await queryRows(app, 'UPDATE exam_subjects SET closes_at = ? WHERE uuid = ?', formatDateTime(START + closesAfter), 'subject-0001')
      }
      const { examUuid, examTime } = await start()
      // The countdown ends when the window closes.
      expect(examTime).toBe(closesAfter === undefined ? 5400 : closesAfter / 1000)
      // The grace here is one minute with its end included: 91 minutes passes and one second more
      // fails. The same minute is added to the window's end, so 21 minutes passes when the window
      // closes at 20.
      time = START + after
      const r = await calc(examUuid, answersWith({}))
      if (accepted) {
        expect(r).toMatchObject({ statusCode: 1, score: 100 })
      } else {
        expect(r).toMatchObject({ statusCode: 0, msg: '已超过考试时间，答卷不能再提交' })
        // A late hand-in leaves the attempt as it was, so `submitted_at` stays null and the row
        // does not pass for a finished exam.
        expect(await submitted(examUuid)).toBeNull()
        expect(await queryValue(app, "SELECT count(*) FROM wrong_sets WHERE source_uuid = 'subject-0001'")).toBe(0)
      }
    })

    it('takes the grace from its setting', async () => {
      // The grace is fixed when the service is built, so the running one is closed and replaced.
      // The new service needs a new sign-in, and `afterEach` closes it because `app` now points to
      // it.
      await app.close()
      app = await testService({ now: () => time, examGraceSeconds: 5 })
      cookie = await signIn(app)
      const { examUuid } = await start()
      // Six seconds over is past a grace of 5 but well within the usual minute, so the refusal can
      // come from the setting alone.
      time = START + 90 * MINUTE + 6000
      expect((await calc(examUuid, answersWith({}))).statusCode).toBe(0)
    })
  })

  describe('answers of exams still to sit', () => {
    // `referenceAnswers` and `analysis` are optional because a withheld answer is left out of the
    // JSON entirely, not sent as null or as an empty string.
    interface Reviewed { id: number; referenceAnswers?: string; analysis?: string; studentAnswer?: string }
    interface ReviewPaper {
      singleQuestion: Reviewed[]
      mulQuestion: Reviewed[]
      judgeQuestion: Reviewed[]
      caseQuestion: Array<{ id: number; subQuestion: Reviewed[] }>
    }

    /** Hands in the exam blank and answers its analysis: question id → whether its reference answer came. */
    async function blankAnalysis(subject: string): Promise<Map<number, Reviewed>> {
      // In an exam a blank answer is wrong, so handing in nothing puts every question of the paper
      // into the set. That makes the review cover the whole exam. The map returned holds the
      // reviewed questions themselves under their ids.
      const { examUuid } = await start(subject)
      expect((await calc(examUuid, [])).statusCode).toBe(1)
      return analysis(subject)
    }

    // Looks the set up and reads it afresh at each call, so a test can call it again after handing
    // in another exam or moving the clock and see what has been released since.
    async function analysis(subject: string): Promise<Map<number, Reviewed>> {
      const set = await call('/getTestUuid', [['uuid', subject], ['type', '5']])
      const review = await call('/showappErrQuestion', [['uuid', String(set.datas)]])
      expect(review.code).toBe(200)
      const [paper] = review.datas as ReviewPaper[]
      // Flattens the four kinds into one list. Cases contribute their sub-questions and not
      // themselves, so 1011 to 1013 become keys while 1010 does not.
      const all = [...paper!.singleQuestion, ...paper!.mulQuestion, ...paper!.judgeQuestion, ...paper!.caseQuestion.flatMap((c) => c.subQuestion)]
      return new Map(all.map((q) => [q.id, q]))
    }

    // `sort()` without a comparator compares numbers as text, which gives the numeric order here
    // because the ids all have four digits.
    const shown = (questions: Map<number, Reviewed>) => [...questions.values()].filter((q) => q.referenceAnswers !== undefined).map((q) => q.id).sort()

    it('sends no reference answer or analysis of a question on an exam not handed in and not closed, an upcoming one included', async () => {
      // subject-0003 holds 1001 (also on the open subject-0001 and the upcoming subject-0005), 1004 (subject-0001,
      // and the closed subject-0006) and the case 1010 (subject-0001).
      const first = await blankAnalysis('subject-0003')
      expect([...first.keys()].sort()).toEqual([1001, 1004, 1011, 1012, 1013])
      expect(shown(first)).toEqual([])
      // Looks for the member names in the text, so even an empty reference answer or analysis
      // would fail. The learner's own blank answer is still sent.
      expect(JSON.stringify([...first.values()])).not.toMatch(/referenceAnswers|analysis/)
      expect(first.get(1001)).toMatchObject({ studentAnswer: '' })

      // Handing in subject-0001 releases 1004 and the sub-questions of case 1010. Question 1001
      // stays withheld, since the upcoming subject-0005 still has it. The set read is the one made
      // earlier, so the decision is taken when it is read, not when it is stored.
      const sitting = await start('subject-0001')
      expect((await calc(sitting.examUuid, [])).statusCode).toBe(1)
      expect(shown(await analysis('subject-0003'))).toEqual([1004, 1011, 1012, 1013])
      expect((await analysis('subject-0003')).get(1004)).toMatchObject({ referenceAnswers: 'ABC', analysis: expect.any(String) })

      // Once every window has closed, nothing is held back.
      time = Date.UTC(2100, 0, 1)
      // The clock has jumped by decades, so the test takes a new session at the new time and does
      // not count on the old one still being valid.
      cookie = await signIn(app)
      expect(shown(await analysis('subject-0003'))).toEqual([1001, 1004, 1011, 1012, 1013])
    })

    it('withholds them from another area’s set and from a practice paper that shares the question', async () => {
      const sets = wrongSets(app.serviceContext.db)
      // Question 1011 belongs to the open exam subject-0001, while 2001 comes from a practice
      // paper. One set with both shows that withholding works question by question and not for a
      // set as a whole.
      const uuid = await sets.createWrongSet({ learnerUuid: DEMO_LEARNER_UUID, kind: 3, title: '章节练习', sourceUuid: 'paper-x', createdAt: '2026-12-01 10:00:00', questions: [{ questionId: 1011, studentAnswer: 'A' }, { questionId: 2001, studentAnswer: 'B' }] })
      const review = await call('/showappErrQuestion', [['uuid', uuid]])
      expect(review.datas).toMatchObject([{ singleQuestion: [{ id: 2001, referenceAnswers: 'A' }], caseQuestion: [{ id: 1010, subQuestion: [{ id: 1011, studentAnswer: 'A' }] }] }])
      // Searches the case part alone, because 2001 in the same answer rightly carries its
      // reference answer.
      expect(JSON.stringify((review.datas as ReviewPaper[])[0]?.caseQuestion)).not.toMatch(/referenceAnswers|analysis/)

      // Puts exam question 1002 onto a practice paper, whose start call normally hands out
      // reference answers. Without the same check there, the paper would give away the answer of
      // an exam still to sit.
      await queryRows(app, "INSERT INTO paper_questions (paper_uuid, question_id, sort_order) VALUES ('practice-0001', 1002, 99)")
      const practice = await call('/appStartTest', [['testUuid', 'practice-0001']])
      const singles = (practice.datas as ReviewPaper[])[0]!.singleQuestion
      expect(singles.find((q) => q.id === 1002)).toEqual(expect.not.objectContaining({ referenceAnswers: expect.anything() }))
      expect(singles.find((q) => q.id === 2001)).toMatchObject({ referenceAnswers: 'A', analysis: expect.any(String) })
    })

    it('does not hold back the exams of another learner', async () => {
      // Takes away the second learner's own candidacies and leaves the demo learner's in place.
      // This learner then gets the answer B to 1002, so what is withheld depends on who is asking,
      // not on the question being on some open exam.
      await queryRows(app, 'DELETE FROM exam_candidates WHERE learner_uuid = ?', 'learner-0002')
      const lina = await signIn(app, 'lina')
      await queryRows(app, "INSERT INTO paper_questions (paper_uuid, question_id, sort_order) VALUES ('practice-0001', 1002, 99)")
      const practice = await call('/appStartTest', [['testUuid', 'practice-0001']], lina)
      expect((practice.datas as ReviewPaper[])[0]!.singleQuestion.find((q) => q.id === 1002)).toMatchObject({ referenceAnswers: 'B' })
    })
  })

  describe('wrong-question sets by kind', () => {
    it('serves the seeded exam set and sets made by another area through the shared repository', async () => {
      // Question 1011 is on subject-0001 too. Dropping that candidacy is what lets its reference
      // answer C appear in the review at the end of this test.
      await onlyCandidateOf('subject-0007')
      const seeded = await call('/getTestUuid', [['uuid', 'subject-0007'], ['type', '5']])
      expect(seeded).toMatchObject({ code: 200, datas: 'wrongset-0001' })
      const sets = wrongSets(app.serviceContext.db)
      const uuid = await sets.createWrongSet({ learnerUuid: DEMO_LEARNER_UUID, kind: 3, title: '章节练习', sourceUuid: 'paper-x', createdAt: '2026-12-01 10:00:00', questions: [{ questionId: 1011, studentAnswer: 'A' }, { questionId: 1006, studentAnswer: 'B' }] })
      // A set is found by its source and kind together: `paper-x` answers under kind 3, and the
      // same source asked with kind 4 finds nothing.
      expect((await call('/getTestUuid', [['uuid', 'paper-x'], ['type', '3']])).datas).toBe(uuid)
      expect((await call('/getTestUuid', [['uuid', 'paper-x'], ['type', '4']])).code).not.toBe(200)
      const review = await call('/showappErrQuestion', [['uuid', uuid]])
      // The stored set names sub-question 1011 alone, and the review puts it back under its case
      // 1010, so the learner still gets the case it belongs to.
      expect(review.datas).toMatchObject([{ judgeNum: 1, judgeQuestion: [{ id: 1006, studentAnswer: 'B' }], caseNum: 1, caseQuestion: [{ id: 1010, subQuestion: [{ id: 1011, studentAnswer: 'A', referenceAnswers: 'C' }] }] }])
      // Count and list each keep to one kind: the new set is the single one of kind 3, and the
      // list of kind 5 holds the seeded set without it.
      expect(await sets.countWrongSets(DEMO_LEARNER_UUID, 3)).toBe(1)
      expect((await sets.listWrongSets(DEMO_LEARNER_UUID, 5, { limit: 5, offset: 0 })).map((s) => s.title)).toEqual(['建筑施工安全基础阶段测验'])
    })

    // subject-0007 does have a set under kind 5, so the source is valid and the type is what
    // differs from a lookup that works.
    it.each([['0'], ['7'], ['x']])('refuses a kind of %s', async (type) => {
      expect((await call('/getTestUuid', [['uuid', 'subject-0007'], ['type', type]])).code).not.toBe(200)
    })
  })

  describe('reading answerJson', () => {
    it('keeps the first entry of a name', () => {
      // When a name occurs twice, the first value stays, so '1' is kept and '2' ignored. Building
      // a Map straight from the entries would do the opposite. The `?.` is needed because
      // unreadable text gives no map at all.
      expect(readAnswerJson('[{"name":"a","value":"1"},{"name":"a","value":"2"}]')?.get('a')).toBe('1')
    })
  })
})

describe('practice', () => {
  const START = Date.UTC(2026, 11, 1, 1, 0, 0)
  const DAY = 24 * 60 * 60 * 1000

  let app: FastifyInstance
  let time = START

  // Must run before anything else in a test, since `call` and `signIn` use the `app` it sets. It
  // also puts the clock back to START, because the tests below move it by minutes and days.
  async function service(): Promise<FastifyInstance> {
    time = START
    app = await testService({ now: () => time })
    return app
  }

  afterEach(async () => {
    await app.close()
  })

  // Expects HTTP status 200 of every answer, refusals included, because these calls report failure
  // inside the body. Unlike the exam suite's helper it has no default cookie: leaving the cookie
  // out means signed out.
  async function call<T = Record<string, unknown>>(path: string, fields: Array<[string, string]>, cookie?: string): Promise<T> {
    const response = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
    expect(response.statusCode).toBe(200)
    return response.json<T>()
  }

  interface PageAnswer {
    code: number
    datas: { total: number; size: number; records: Array<{ id: number; uuid: string; testName: string }> }
  }

  // Sends no cookie, so the catalogue of practice papers is readable without signing in.
  function manage(categoryUuid: string, type: string, pageNum: string, mode = '2') {
    return call<PageAnswer>('/practice/manage', [['categoryUuid', categoryUuid], ['type', type], ['pageNum', pageNum], ['pageSize', '5'], ['mode', mode]])
  }

  describe('/practice/manage', () => {
    // Eight papers at five a page give 5 and 3. The strict `toEqual` on one record also makes sure
    // that a record has these three members and no more.
    it('pages the chapter papers of a category, sub-categories included', async () => {
      await service()
      const first = await manage('cat-0001', '3', '1')
      expect(first.code).toBe(200)
      expect(first.datas.total).toBe(8)
      expect(first.datas.size).toBe(5)
      expect(first.datas.records.map((r) => r.uuid)).toEqual(['practice-0001', 'practice-0002', 'practice-0003', 'practice-0004', 'practice-0005'])
      const second = await manage('cat-0001', '3', '2')
      expect(second.datas.records.map((r) => r.uuid)).toEqual(['practice-0006', 'practice-0007', 'practice-0008'])
      expect(second.datas.records[0]).toEqual({ id: 6, uuid: 'practice-0006', testName: expect.any(String) })
    })

    // An empty category means all categories, but an empty kind means no papers and not all of
    // them. A kind or category without papers is an ordinary empty page.
    it.each([
      ['every category of a kind', '', '2', 3],
      ['a kind the catalogue does not have', '', '5', 0],
      ['no kind at all', '', '', 0],
      ['a category without papers of the kind', 'cat-0012', '3', 0],
    ])('answers %s', async (_name, category, kind, total) => {
      await service()
      expect((await manage(category, kind, '1')).datas.total).toBe(total)
    })

    it('lists the same papers in both modes', async () => {
      await service()
      expect(await manage('cat-0004', '4', '1', '1')).toEqual(await manage('cat-0004', '4', '1', '2'))
    })

    it('treats a category as data, never as SQL', async () => {
      await service()
      // Pasted into the SQL text, the quote would end the string and `OR 1=1` would match rows.
      // Bound as a value it is just a category uuid that nobody has, hence the total of 0.
      expect((await manage("x' OR 1=1 --", '3', '1')).datas.total).toBe(0)
    })
  })

  describe('admission checks', () => {
    it.each([
      ['/checkChapterTest', 'practice-0001'],
      ['/checkChapterTest', 'practice-0011'],
      ['/checkDailyTest', 'practice-0014'],
      ['/checkDailyTest', 'practice-0017'],
    ])('%s admits %s', async (path, testUuid) => {
      await service()
      const cookie = await signIn(app)
      expect(await call(path, [['testUuid', testUuid]], cookie)).toMatchObject({ statusCode: 1 })
    })

    // Both checks also test the paper's kind, so an existing uuid is refused when it is sent to
    // the other call.
    it.each([
      ['a signed-out learner', '/checkChapterTest', 'practice-0001', false],
      ['an unknown paper', '/checkChapterTest', 'practice-9999', true],
      ['a daily paper asked as a chapter paper', '/checkChapterTest', 'practice-0014', true],
      ['a chapter paper asked as a daily paper', '/checkDailyTest', 'practice-0001', true],
    ])('refuses %s with a msg', async (_name, path, testUuid, signedIn) => {
      await service()
      const cookie = signedIn ? await signIn(app) : undefined
      const answer = await call<{ statusCode: number; msg: string }>(path, [['testUuid', testUuid]], cookie)
      expect(answer.statusCode).toBe(0)
      expect(answer.msg).not.toBe('')
    })

    it('answers a malformed request with the check refusal, not an HTTP error', async () => {
      await service()
      const cookie = await signIn(app)
      // A uuid of 200 characters fails as input before any paper could match. The client of this
      // call reads `statusCode`, so the refusal has to arrive in that form, and `call` itself
      // checks that the HTTP status is still 200.
      const answer = await call<{ statusCode: number }>('/checkChapterTest', [['testUuid', 'x'.repeat(200)]], cookie)
      expect(answer.statusCode).toBe(0)
    })
  })

  // practice-0001: 2001–2004 single (A, A, B, B), 2011 multiple (ABCD), 2021 judgement (A), case 2031 with 2032 (A) and 2033 (ABD).
  const ANSWERS: Array<[string, string]> = [
    ['question[2001]', 'A'],
    ['question[2002]', 'B'],
    ['question[2003]', 'B'],
    ['question[2004]', 'B'],
    ['question[2011]', 'ABCD'],
    ['question[2021]', ''],
    ['question[2031][2032]', 'A'],
    ['question[2031][2033]', 'AB'],
  ]
  const answerJson = (answers: Array<[string, string]>) => JSON.stringify(answers.map(([name, value]) => ({ name, value })))

  // By default hands in ANSWERS for practice-0001, in which 2002 (B for A) and 2033 (AB for ABD)
  // are wrong and 2021 is blank. Each call is a new attempt, so a test may repeat it for a chapter
  // paper.
  function settle(cookie: string | undefined, testUuid = 'practice-0001', answers = ANSWERS, type = '3') {
    return call<{ statusCode: number; msg: string }>('/settlementTest', [['testUuid', testUuid], ['answerJson', answerJson(answers)], ['isApp', 'true'], ['type', type]], cookie)
  }

  // Serves both a paper being started and a reviewed wrong set; `studentAnswer` is optional
  // because it belongs to the review.
  interface Paper {
    singleNum: number
    singleQuestion: Array<{ id: number; referenceAnswers?: string; analysis?: string; studentAnswer?: string }>
    mulNum: number
    judgeNum: number
    caseNum: number
    caseQuestion: Array<{ id: number; subQuestion: Array<{ id: number; studentAnswer?: string }> }>
  }

  describe('starting a paper', () => {
    it('hands out every demo paper with questions to answer', async () => {
      await service()
      const cookie = await signIn(app)
      // Kinds 1 and 2 go through the daily call and higher kinds through the chapter call; the
      // wrong one would answer 404. The uuid given to `expect` as its message names the paper that
      // failed, which a loop would otherwise hide.
      for (const [testUuid, kind] of PRACTICE_PAPERS) {
        const answer = await call<{ code: number; datas: Paper[] }>(kind <= 2 ? '/appStartDailyTest' : '/appStartTest', [['testUuid', testUuid]], cookie)
        const paper = answer.datas[0]!
        expect(paper.singleNum + paper.mulNum + paper.judgeNum + paper.caseNum, testUuid).toBeGreaterThan(0)
      }
    })

    it.each([
      ['/appStartTest', 'practice-0001'],
      ['/appStartDailyTest', 'practice-0014'],
    ])('%s hands out %s with its reference answers and analyses under datas', async (path, testUuid) => {
      await service()
      const cookie = await signIn(app)
      const answer = await call<{ code: number; datas: Paper[] }>(path, [['testUuid', testUuid]], cookie)
      expect(answer.code).toBe(200)
      const paper = answer.datas[0]!
      expect(paper.singleNum).toBe(paper.singleQuestion.length)
      expect(paper.singleNum + paper.mulNum + paper.judgeNum + paper.caseNum).toBeGreaterThan(5)
      // Unlike an exam, a practice paper brings its solutions along at the start, so the learner
      // can be shown them while practising.
      expect(paper.singleQuestion[0]).toMatchObject({ referenceAnswers: expect.stringMatching(/^[A-E]+$/), analysis: expect.any(String) })
    })

    // A paper of the wrong kind gets 404, as if it did not exist for this call, whereas a missing
    // session gets 401.
    it.each([
      ['signed out', '/appStartTest', 'practice-0001', false, 401],
      ['a daily paper through the chapter call', '/appStartTest', 'practice-0014', true, 404],
      ['a chapter paper through the daily call', '/appStartDailyTest', 'practice-0001', true, 404],
    ])('refuses %s', async (_name, path, testUuid, signedIn, code) => {
      await service()
      const cookie = signedIn ? await signIn(app) : undefined
      expect((await call<{ code: number }>(path, [['testUuid', testUuid]], cookie)).code).toBe(code)
    })
  })

  describe('settling a practice', () => {
    it('stores the attempt and puts the wrongly answered questions into a set of the paper\'s kind, newest first', async () => {
      await service()
      const cookie = await signIn(app)
      expect(await settle(cookie)).toMatchObject({ statusCode: 1 })

      // The lookup takes the practice paper's uuid and its kind, and its `datas` is the uuid of
      // the set just made, which the review call below needs.
      const review = await call<{ code: number; datas: string }>('/getTestUuid', [['uuid', 'practice-0001'], ['type', '3']], cookie)
      expect(review.code).toBe(200)
      const shown = await call<{ code: number; datas: Paper[] }>('/showappErrQuestion', [['uuid', review.datas]], cookie)
      const paper = shown.datas[0]!
      // the unanswered judgement question is not a wrong answer
      expect(paper.singleQuestion.map((q) => [q.id, q.studentAnswer])).toEqual([[2002, 'B']])
      expect(paper.judgeNum).toBe(0)
      // Sub-question 2032 was right and is left out, so case 2031 comes back with 2033 alone.
      expect(paper.caseQuestion.map((c) => [c.id, c.subQuestion.map((q) => [q.id, q.studentAnswer])])).toEqual([[2031, [[2033, 'AB']]]])

      const list = await call<{ code: number; datas: { total: number; records: Array<{ uuid: string; errQuestionName: string }> } }>(
        '/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], cookie)
      expect(list.datas.total).toBe(1)
      expect(list.datas.records[0]).toMatchObject({ uuid: review.datas, errQuestionName: expect.stringContaining('第一章 安全生产方针与责任体系') })
      // a set of the paper's kind only
      expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '1'], ['pageNum', '1'], ['pageSize', '5']], cookie)).datas.total).toBe(0)
    })

    it('pages seven sets as five and two', async () => {
      await service()
      const cookie = await signIn(app)
      for (let i = 0; i < 7; i++) {
        // Each attempt gets its own minute, so the seven sets have distinct times and a clear
        // order. Settling the same paper again adds a set and does not replace the earlier one,
        // which is how the total reaches 7.
        time += 60_000
        expect(await settle(cookie)).toMatchObject({ statusCode: 1 })
      }
      const page = (n: string) => call<{ datas: { total: number; size: number; records: unknown[] } }>('/errAppQuestion', [['type', '3'], ['pageNum', n], ['pageSize', '5']], cookie)
      expect((await page('1')).datas).toMatchObject({ total: 7, size: 5 })
      expect((await page('1')).datas.records).toHaveLength(5)
      expect((await page('2')).datas.records).toHaveLength(2)
    })

    it('an attempt without wrong answers reviews as an empty paper and is not listed', async () => {
      await service()
      const cookie = await signIn(app)
      await settle(cookie)
      // The second attempt has to be later than the first, because the lookup below is expected to
      // find the newest one for the same paper and kind.
      time += 60_000
      // Starts from ANSWERS and corrects the three that were not right: 2002 to A, 2021 from blank
      // to A and 2033 from AB to ABD. The rest keep their values through the `??` fallback.
      const allRight = ANSWERS.map(([name]): [string, string] => [name, ({ 'question[2002]': 'A', 'question[2021]': 'A', 'question[2031][2033]': 'ABD' } as Record<string, string>)[name] ?? ANSWERS.find((a) => a[0] === name)![1]])
      expect(await settle(cookie, 'practice-0001', allRight)).toMatchObject({ statusCode: 1 })
      const review = await call<{ datas: string }>('/getTestUuid', [['uuid', 'practice-0001'], ['type', '3']], cookie)
      const shown = await call<{ datas: Paper[] }>('/showappErrQuestion', [['uuid', review.datas]], cookie)
      expect(shown.datas[0]).toMatchObject({ singleNum: 0, mulNum: 0, judgeNum: 0, caseNum: 0 })
      // Two attempts are stored, but the list shows just the first, which had wrong answers. The
      // empty one can be reached through the lookup without filling the list with blank entries.
      expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], cookie)).datas.total).toBe(1)
    })

    it('keeps each learner\'s sets to themselves', async () => {
      await service()
      await settle(await signIn(app))
      const other = await signIn(app, 'lina')
      expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], other)).datas.total).toBe(0)
      expect((await call<{ code: number }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']])).code).toBe(401)
    })

    // A repeat on the same day is refused by the check, the hand-in and the start alike, so
    // skipping the check gains nothing. After 24 hours practice-0014 is open again, while the
    // homework practice-0017 stays closed.
    it('allows a daily paper once a day and homework once', async () => {
      await service()
      const cookie = await signIn(app)
      // No answers at all still count as a completed attempt, which is enough to use up the day's
      // turn.
      const daily: Array<[string, string]> = []
      expect(await settle(cookie, 'practice-0014', daily, '2')).toMatchObject({ statusCode: 1 })
      expect(await call('/checkDailyTest', [['testUuid', 'practice-0014']], cookie)).toMatchObject({ statusCode: 0, msg: expect.stringContaining('明天') })
      expect(await settle(cookie, 'practice-0014', daily, '2')).toMatchObject({ statusCode: 0 })
      expect((await call<{ code: number }>('/appStartDailyTest', [['testUuid', 'practice-0014']], cookie)).code).toBe(403)
      time += DAY
      expect(await call('/checkDailyTest', [['testUuid', 'practice-0014']], cookie)).toMatchObject({ statusCode: 1 })

      expect(await settle(cookie, 'practice-0017', daily, '1')).toMatchObject({ statusCode: 1 })
      time += DAY
      expect(await call('/checkDailyTest', [['testUuid', 'practice-0017']], cookie)).toMatchObject({ statusCode: 0 })
      // chapter papers may be practised again and again
      await settle(cookie)
      expect(await call('/checkChapterTest', [['testUuid', 'practice-0001']], cookie)).toMatchObject({ statusCode: 1 })
    })

    it.each([
      ['signed out', false, 'practice-0001', answerJson(ANSWERS)],
      ['an unknown paper', true, 'practice-9999', answerJson(ANSWERS)],
      ['answers that are not JSON', true, 'practice-0001', '{not json'],
      ['answers of the wrong shape', true, 'practice-0001', '[{"name":1,"value":"A"}]'],
    ])('refuses %s with a msg and stores nothing', async (_name, signedIn, testUuid, answers) => {
      await service()
      const cookie = signedIn ? await signIn(app) : undefined
      // Posts the text as it is, because `settle` would serialise the answers and could not send
      // broken JSON.
      const answer = await call<{ statusCode: number; msg: string }>('/settlementTest', [['testUuid', testUuid], ['answerJson', answers], ['isApp', 'true'], ['type', '3']], cookie)
      expect(answer.statusCode).toBe(0)
      expect(answer.msg).not.toBe('')
      // The signed-out row has no session to read a list with, so it signs in after the refusal.
      // In every row the learner's list must then be empty, showing that the refused hand-in left
      // no wrong set behind.
      const me = cookie ?? (await signIn(app))
      expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], me)).datas.total).toBe(0)
    })
  })
})
