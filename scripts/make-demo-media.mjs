#!/usr/bin/env node
// Makes a pack's media from the pack's own texts: a short lecture video per video (slides with its
// title and points, a clock and progress bar, synthesised Mandarin speech over the first slides), the
// library's PDFs (title page, contents, chapters drawn from the courses and the question bank) and
// the attached files (forms as PDF, lesson notes as text). Deterministic: the same files every run.
//
// Only for regenerating the committed files; `npm install`, `npm start` and `npm test` never run it.
// Tools (Debian): apt-get install -y ffmpeg espeak-ng fonts-noto-cjk chromium
//   ffmpeg          encodes the videos (libx264, aac; drawtext with freetype for the clock)
//   espeak-ng       the speech (voice cmn)
//   fonts-noto-cjk  Noto Sans CJK SC, for the slides and the PDFs (a subset is embedded in each PDF, cjk-pdf.mjs)
//   chromium        draws the slides, through the project's Playwright (CHROMIUM_PATH to override)
//
// Usage: npm run build:service && node scripts/make-demo-media.mjs [pack folder, default service/demo-content] [--only videos|pdfs|files]
import { chromium } from '@playwright/test'
import { A5, PdfDocument } from './cjk-pdf.mjs'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const onlyAt = args.indexOf('--only')
const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined
/**
 * The folder is the first argument that is neither an option nor the value of `--only`: `--only
 * pdfs my-pack` gives `my-pack`. The test for `onlyAt >= 0` matters, since a missing option has
 * index -1 and `i === 0` would then drop the folder itself.
 */
const packDir = args.find((a, i) => !a.startsWith('--') && !(onlyAt >= 0 && i === onlyAt + 1)) ?? join(root, 'service', 'demo-content')
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const WIDTH = 640
const HEIGHT = 360

/**
 * Loaded dynamically so that a missing build ends in a hint instead of a bare module error. Any
 * failure to load the reader comes here.
 */
const { readPack, formatFault } = await import(join(root, 'build', 'service', 'content', 'read.js')).catch(() => {
  console.error('Run `npm run build:service` first: the pack is read with the service\'s own reader.')
  process.exit(1)
})
// The media may be missing: they are what this makes.
const result = readPack(packDir, { requireMedia: false })
if (!result.ok) {
  for (const f of result.faults) console.error(formatFault(f))
  process.exit(1)
}
const pack = result.pack
const { courses, openClasses, libraryDocuments: library, questions } = pack
const teachers = new Map(pack.teachers.map((t) => [t.id, t]))
const libraryCategories = new Map(pack.libraryCategories.map((c) => [c.id, c]))
const centre = pack.organisations[0]?.name ?? ''

/**
 * List items are marked before the tags are stripped, or their borders would be lost: two items A
 * and B become “A；B”, the leading mark being removed. A missing text gives an empty string.
 */
const plain = (html = '') => html.replace(/<li>/g, '；').replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').replace(/^；/, '').trim()
const escapeHtml = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const outPath = (mediaPath) => join(packDir, mediaPath)
function writeOut(mediaPath, data) {
  mkdirSync(dirname(outPath(mediaPath)), { recursive: true })
  writeFileSync(outPath(mediaPath), data)
}

function run(command, argv) {
  return new Promise((resolve, reject) => {
    // Only stderr is kept, for the error message. `error` fires when the program cannot be
    // started, `close` once it has ended and its output has been read.
    const child = spawn(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d) => { err += d })
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${err.slice(-800)}`))))
  })
}

async function pool(items, size, work) {
  let next = 0
  await Promise.all(Array.from({ length: size }, async () => {
    // The check and `next++` run with no await between them, so two workers cannot take the same
    // item. One failed item rejects the whole pool.
    while (next < items.length) await work(items[next++])
  }))
}

// ---- videos ----

/** The points of a video: the listed items of its introduction, else the other topics of its course. */
function pointsOf(video, siblings) {
  const text = plain(video.introduction)
  // “讲解基坑支护、临边防护和应急处置。” gives three points. With no marker, or fewer than two points, the names of
  // sibling videos are used instead.
  const listed = (text.split(/讲解|主要内容[:：]/)[1] ?? '').replace(/[。.]$/, '').split(/、|和|，/).map((s) => s.trim()).filter(Boolean)
  if (listed.length >= 2) return listed.slice(0, 4)
  return siblings.filter((s) => s.id !== video.id).map((s) => s.name).slice(0, 3)
}

const SLIDE_CSS = `
  * { margin: 0; box-sizing: border-box; }
  body { width: ${WIDTH}px; height: ${HEIGHT}px; font-family: 'Noto Sans CJK SC', sans-serif; color: #1d2a3a; background: #f4f7fb; overflow: hidden; }
  .band { height: 44px; background: #1f4e79; color: #fff; display: flex; align-items: center; justify-content: space-between; padding: 0 22px; font-size: 15px; }
  .band b { font-weight: 700; white-space: nowrap; flex-shrink: 0; margin-right: 18px; }
  .band span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .body { padding: 26px 34px 0; }
  h1 { font-size: 30px; line-height: 1.35; color: #1f4e79; }
  h2 { font-size: 24px; color: #1f4e79; margin-bottom: 14px; border-left: 6px solid #e8912d; padding-left: 12px; }
  .sub { margin-top: 16px; font-size: 17px; color: #4a5b70; line-height: 1.6; }
  ul { list-style: none; padding: 0; }
  li { font-size: 19px; line-height: 1.5; margin: 8px 0; padding-left: 26px; position: relative; }
  li::before { content: ''; position: absolute; left: 4px; top: 11px; width: 9px; height: 9px; border-radius: 50%; background: #e8912d; }
  .lead { font-size: 16px; color: #4a5b70; line-height: 1.6; margin-bottom: 10px; }
  .foot { position: absolute; bottom: 26px; left: 34px; font-size: 13px; color: #7a8899; }
`

/**
 * Texts from the pack pass through escapeHtml(), since they may hold characters such as an
 * ampersand that would otherwise be read as markup.
 */
function slideHtml(kind, v) {
  const band = `<div class="band"><b>${escapeHtml(centre)}</b><span>${escapeHtml(v.course)}</span></div>`
  if (kind === 'title') {
    return `<style>${SLIDE_CSS}</style>${band}<div class="body" style="padding-top:64px"><h1>${escapeHtml(v.name)}</h1>`
      + `<p class="sub">主讲：${escapeHtml(v.teacher || '培训中心讲师组')}</p><p class="sub">${escapeHtml(v.kind)}</p></div>`
  }
  if (kind === 'points') {
    return `<style>${SLIDE_CSS}</style>${band}<div class="body"><h2>${v.kind === '公开课' ? '本节要点' : '本讲要点'}</h2><p class="lead">${escapeHtml(v.lead)}</p>`
      + `<ul>${v.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul></div><p class="foot">${escapeHtml(v.name)}</p>`
  }
  return `<style>${SLIDE_CSS}</style>${band}<div class="body"><h2>课后思考</h2><p class="lead">${escapeHtml(v.question)}</p>`
    + `<ul>${v.options.map((o) => `<li>${escapeHtml(o)}</li>`).join('')}</ul></div><p class="foot">${escapeHtml(v.name)}</p>`
}

function videoJobs() {
  const jobs = []
  for (const course of courses) {
    for (const video of course.videos) {
      if (!video.file?.startsWith('media/')) continue
      const first = video.assessment?.[0] ?? video.popupQuestions?.[0]
      jobs.push({
        id: video.id, file: video.file, seconds: video.seconds, name: video.name, course: course.name, kind: '课程视频',
        teacher: teachers.get(video.teacher ?? course.teachers[0])?.name,
        lead: plain(video.introduction).split(/[，。]/)[0] ?? '', points: pointsOf(video, course.videos),
        question: first ? plain(first.stem) : undefined, options: first?.options.map((o, i) => `${'ABCDEFGH'[i]}. ${o}`) ?? [],
      })
    }
  }
  for (const open of openClasses) {
    for (const video of open.videos) {
      if (!video.file?.startsWith('media/')) continue
      // Open-class jobs carry no question and so have two slides. Their points come from the
      // introduction of the class, their lead from that of the video.
      jobs.push({
        id: video.id, file: video.file, seconds: video.seconds, name: video.name, course: open.name, kind: '公开课',
        teacher: teachers.get(open.teacher)?.name, lead: plain(video.introduction).replace(/[。]$/, ''),
        points: pointsOf({ ...video, introduction: open.introduction }, open.videos), options: [],
      })
    }
  }
  return jobs
}

async function makeVideo(page, job, work) {
  const dir = join(work, job.id)
  mkdirSync(dir, { recursive: true })
  // Each pair is a slide and its start in seconds; a slide lasts until the next one starts. A
  // 100-second video shows its title to 12, the points to 70 and the question to 100. The lengths
  // stay positive only if a video with a question lasts at least 18 seconds, and one without more
  // than 12.
  const slides = [['title', 0], ['points', 12]]
  if (job.question) slides.push(['question', Math.round(job.seconds * 0.7)])
  for (const [kind] of slides) {
    await page.setContent(slideHtml(kind, job), { waitUntil: 'load' })
    await page.screenshot({ path: join(dir, `${kind}.png`) })
  }
  const speech = `${job.name}。${plain(job.lead)}。本讲要点：${job.points.join('；')}。`
  await run('espeak-ng', ['-v', 'cmn', '-s', '165', '-a', '120', '-w', join(dir, 'speech.wav'), speech])

  // One still per slide for its stretch of time, then the clock and a bar along the bottom.
  const inputs = []
  const chain = []
  slides.forEach(([kind, start], i) => {
    const end = slides[i + 1]?.[1] ?? job.seconds
    inputs.push('-loop', '1', '-framerate', '1', '-t', String(end - start), '-i', join(dir, `${kind}.png`))
    chain.push(`[${i}:v]`)
  })
  // The speech must be the last input: the filter finds it at index `slides.length`, after the
  // stills.
  inputs.push('-i', join(dir, 'speech.wav'))
  const total = `${String(Math.floor(job.seconds / 60)).padStart(2, '0')}:${String(job.seconds % 60).padStart(2, '0')}`
  // Colons and commas have meaning in a filter string, so those inside the clock text are escaped.
  // The left half is worked out for each frame; the total is fixed text, 02:05 for 125 seconds.
  const clock = `%{eif\\:t/60\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2} / ${total.replace(':', '\\:')}`
  // The stills are joined, a grey track is drawn along the bottom and an orange bar slides over it
  // from the left: halfway through, x is -320, so half of its 640 pixels show. The colour source
  // has no end, so `shortest=1` stops the overlay with the slides.
  const filter = [
    `${chain.join('')}concat=n=${slides.length}:v=1:a=0,format=yuv420p[slides]`,
    `color=c=0xe8912d:s=${WIDTH}x6:r=1[bar]`,
    `[slides]drawbox=x=0:y=${HEIGHT - 6}:w=${WIDTH}:h=6:color=0xd5dde8:t=fill[track]`,
    `[track][bar]overlay=x='-w+w*t/${job.seconds}':y=${HEIGHT - 6}:shortest=1[barred]`,
    `[barred]drawtext=fontfile=${FONT}:text='${clock}':fontcolor=0x4a5b70:fontsize=14:x=w-tw-18:y=h-30[v]`,
    `[${slides.length}:a]aresample=16000[a]`,
  ].join(';')
  const out = outPath(job.file)
  mkdirSync(dirname(out), { recursive: true })
  // `-t` sets the length to `job.seconds`, so longer speech is cut off and the video does not end
  // with shorter speech.
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-filter_complex', filter, '-map', '[v]', '-map', '[a]',
    '-t', String(job.seconds), '-r', '1', '-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'stillimage', '-crf', '35', '-g', '200',
    '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '12k', '-ac', '1', '-movflags', '+faststart',
    '-metadata', `title=${job.name}`, out])
}

// ---- PDFs ----

/** A question of the bank as a sentence: the blank filled with the right options. */
function statement(q) {
  // Answer letters become option texts: “AC” picks options 0 and 2. Letters with no option drop
  // out.
  const right = [...(q.answer ?? '')].map((l) => q.options?.['ABCDEFGHIJKLMNOPQRSTUVWXYZ'.indexOf(l)]).filter(Boolean)
  const stem = plain(q.stem)
  // A true judgement can stand as it is. A false one is quoted and called wrong, followed by its
  // analysis, so that it is not printed as a rule.
  if (q.kind === 'judgement') return right[0] === '正确' ? stem : `“${stem.replace(/。$/, '')}”的说法是错误的。${plain(q.analysis)}`
  if (/（\s*）/.test(stem)) return stem.replace(/（\s*）/, right.join('、'))
  return `${stem.replace(/[？?：:]$/, '')}：${right.join('、')}。`
}

/**
 * Pairs of neighbouring characters stand in for words, as Chinese has no spaces between them: 高处作业
 * gives 高处, 处作 and 作业.
 */
const bigrams = (s) => new Set(Array.from({ length: Math.max(0, s.length - 1) }, (_, i) => s.slice(i, i + 2)))
function related(topic, texts, count) {
  // Blanked words add nothing to a score, and the space left behind keeps the characters on either
  // side from forming a false pair.
  const keys = bigrams(topic.replace(/安全|管理|培训|教材|要点|汇编|学习|读本|条例|规定/g, ' '))
  const score = (t) => [...bigrams(t)].filter((b) => keys.has(b)).length
  // Ties are settled by `-i`, so equal scores keep their source order and each run gives the same
  // result. Texts that score 0 still fill up the count.
  return texts.map((t, i) => [score(t), -i, t]).sort((a, b) => b[0] - a[0] || b[1] - a[1]).slice(0, count).map(([, , t]) => t)
}

const answerable = questions.filter((q) => q.kind !== 'case')
const statements = answerable.map(statement)
const analyses = answerable.map((q) => plain(q.analysis)).filter(Boolean)
const cases = questions.filter((q) => q.kind === 'case').map((c) => ({ stem: plain(c.stem), subs: questions.filter((q) => q.parent === c.id) }))
const courseTexts = courses.map((c) => plain(c.introduction))

function documentChapters(doc) {
  const topic = `${doc.name}${libraryCategories.get(doc.category)?.name ?? ''}`
  const path = []
  // Climbs from the document's category to the topmost one, adding each in front, so the path
  // reads from the top down.
  for (let c = libraryCategories.get(doc.category); c; c = libraryCategories.get(c.parent)) path.unshift(c.name)
  const practice = related(topic, answerable.map((q) => plain(q.stem)), 4).map((stem) => answerable.find((q) => plain(q.stem) === stem))
  // A chapter has either `sections` or `practice`, and documentPdf() chooses its layout by which
  // one is present.
  return [
    { title: '概述', sections: [
      ['编写说明', [`《${doc.name}》${doc.author ? `由${doc.author}编写，` : ''}收入本中心文库“${path.join(' / ')}”栏目。${plain(doc.introduction)}`,
        '本资料结合中心现行课程、题库和通知公告整理而成，供参训学员在线阅读、自学和备考使用。']],
      ['相关课程', related(topic, courseTexts, 2)],
    ] },
    { title: '主要规定与要点', sections: [
      ['基本要求', related(topic, statements, 5)],
      ['条文说明', related(topic, analyses, 4)],
    ] },
    { title: '典型案例', sections: cases.map((c, i) => [`案例${'一二三四五六七八九十'[i]}`, [c.stem, ...c.subs.map((q) => `${statement(q)}${plain(q.analysis)}`)]]) },
    { title: '自测练习', practice },
  ]
}

const BLUE = [31, 78, 121]
const GREY = [110, 120, 135]
/**
 * `i` counts from 0 and must stay below 10, the number of numerals in the string.
 */
const chapterName = (i) => `第${'一二三四五六七八九十'[i]}章`

function withFooter(title, from = 2) {
  return (pdf, page, pages) => {
    if (page < from) return
    // With the default bottom margin, body text stops at 543.28 and the rule sits at 555.28, so
    // the footer stays clear of it.
    const y = A5.height - 34
    pdf.rect(pdf.margin.left, y - 6, pdf.contentWidth, 0.5, { fill: [200, 205, 212] })
    pdf.drawText(title.length > 24 ? `${title.slice(0, 24)}…` : title, pdf.margin.left, y, 7.5, { color: GREY })
    const number = `${page} / ${pages}`
    pdf.drawText(number, A5.width - pdf.margin.right - pdf.font.width(number) * 7.5, y, 7.5, { color: GREY })
  }
}

function documentPdf(doc) {
  const pdf = new PdfDocument({ footer: withFooter(doc.name) })
  pdf.rect(0, 0, A5.width, 12, { fill: BLUE })
  pdf.y = 150
  pdf.text(`${centre} · 培训文库`, { size: 11, indent: false, color: BLUE, after: 24 })
  // Wraps the title with the same size and width as the text() call below, so the bar beside it
  // gets the right height: 30 points per line is size 20 times leading 1.5. Change these together.
  const titleLines = pdf.wrap(doc.name, 20, pdf.contentWidth - 14).length
  pdf.rect(pdf.margin.left, pdf.y, 5, titleLines * 30, { fill: [232, 145, 45] })
  pdf.text(doc.name, { size: 20, indent: false, leading: 1.5, color: BLUE, bold: true, x: pdf.margin.left + 14, width: pdf.contentWidth - 14, after: 30 })
  if (doc.author) pdf.text(doc.author, { size: 11, indent: false, color: GREY })
  pdf.text('2026年12月', { size: 11, indent: false, color: GREY })

  pdf.newPage()
  // The contents page is set aside here, ahead of the chapters, because their page numbers are
  // known only after they have been laid out.
  const contentsPage = pdf.page
  const chapters = documentChapters(doc)
  const starts = chapters.map((ch, i) => {
    pdf.newPage()
    const start = pdf.pageNumber
    pdf.heading(`${chapterName(i)} ${ch.title}`)
    if (ch.practice) {
      ch.practice.forEach((q, k) => {
        pdf.text(`${k + 1}. ${plain(q.stem)}`, { indent: false, after: 1 })
        pdf.text((q.options ?? []).map((o, j) => `${'ABCDEFGH'[j]}. ${o}`).join('　'), { indent: false, size: 9.5, color: GREY })
      })
      pdf.text(`参考答案：${ch.practice.map((q, k) => `${k + 1}. ${q.answer}`).join('；')}`, { indent: false, size: 9.5, color: GREY })
    } else {
      for (const [title, paragraphs] of ch.sections) {
        pdf.heading(title, { size: 11.5, color: [34, 34, 34], rule: false })
        for (const p of paragraphs) pdf.text(p)
      }
    }
    return start
  })
  const body = pdf.page
  // Goes back to the reserved page. The entries are placed with drawText(), which never turns the
  // page, so the list has to fit on one.
  pdf.page = contentsPage
  pdf.y = pdf.margin.top
  pdf.heading('目录')
  chapters.forEach((ch, i) => {
    const label = `${chapterName(i)}　${ch.title}`
    const number = String(starts[i])
    pdf.drawText(label, pdf.margin.left + 8, pdf.y, 11)
    const from = pdf.margin.left + 14 + pdf.font.width(label) * 11
    const to = A5.width - pdf.margin.right - pdf.font.width(number) * 11 - 6
    for (let x = from; x < to; x += 5) pdf.rect(x, pdf.y + 9, 1, 1, { fill: GREY })
    pdf.drawText(number, to + 6, pdf.y, 11)
    pdf.y += 24
  })
  pdf.page = body
  return pdf.bytes(doc.name)
}

// ---- attached files ----

function videoById(id) {
  // Returns the course or open class together with the video, since the notes and forms draw on
  // both. Courses are searched first.
  for (const c of [...courses, ...openClasses]) for (const v of c.videos) if (v.id === id) return { video: v, owner: c }
  return undefined
}

function lessonNotes(attachment, videoId) {
  const found = videoById(videoId)
  if (!found) throw new Error(`no video ${videoId}`)
  const { video, owner } = found
  const qs = [...(video.popupQuestions ?? []), ...(video.assessment ?? [])]
  const lines = [
    attachment.name.replace(/\.txt$/, ''),
    `${owner.name} · ${video.name}`,
    `${centre}`,
    '',
    '一、内容简介',
    plain(video.introduction),
    plain(owner.introduction),
    '',
    '二、学习要点',
    ...pointsOf(video, owner.videos).map((p, i) => `${i + 1}. ${p}`),
    '',
    '三、相关规定',
    ...related(video.name + owner.name, statements, 4).map((s, i) => `${i + 1}. ${s}`),
  ]
  if (qs.length > 0) {
    lines.push('', '四、随堂练习')
    qs.forEach((q, i) => {
      lines.push(`${i + 1}. ${plain(q.stem)}`, ...q.options.map((o, j) => `   ${'ABCDEFGH'[j]}. ${o}`), `   参考答案：${q.answer}`)
    })
  }
  lines.push('', '（本讲义供学员学习参考，以课程视频和现行标准规范为准。）', '')
  return lines.join('\r\n')
}

function formPdf(title, rows, tableHead, tableRows) {
  // Footers start on page 1, as a form has no title page.
  const pdf = new PdfDocument({ footer: withFooter(title, 1) })
  const size = 16
  pdf.drawText(title, (A5.width - pdf.font.width(title) * size) / 2, pdf.y, size, { color: BLUE, bold: true })
  pdf.y += size * 1.8
  pdf.drawText(centre, (A5.width - pdf.font.width(centre) * 9) / 2, pdf.y, 9, { color: GREY })
  pdf.y += 20
  pdf.table(rows, { widths: [0.3, 0.7], minHeight: 24 })
  // The shares follow the number of columns: four for the checklist, three for the accident
  // summary. Each set adds up to 1, so the table fills the content width.
  if (tableHead) pdf.table([tableHead, ...tableRows], { head: true, widths: tableHead.length === 4 ? [0.1, 0.44, 0.24, 0.22] : [0.18, 0.32, 0.5], minHeight: 22 })
  return pdf.bytes(title)
}

function attachmentPdf(name, videoId) {
  const { video, owner } = videoById(videoId)
  const title = name.replace(/\.pdf$/, '')
  // The words in the title choose the form, the first match winning; any other title gets the
  // checklist built from the owner's videos.
  if (title.includes('交底')) {
    // Two fixed questions supply the opening text, in the order of the bank; an id that is not
    // there is just left out.
    const given = questions.filter((q) => q.id === 2013 || q.id === 1006).map(statement).join('\n')
    // Newlines inside a cell become blank lines in wrap(), which leaves space for writing.
    return formPdf(title, [['工程名称', ''], ['施工单位', ''], ['交底部位（工序）', ''], ['交底日期', '　　年　　月　　日'],
      ['交底内容', `${given}\n\n1. 作业特点和危险因素：\n\n\n2. 针对性的预防措施：\n\n\n3. 应注意的安全事项：\n\n\n4. 发生事故后的应急措施：\n\n`],
      ['交底人（签字）', ''], ['接受交底人（签字）', '\n\n'], ['专职安全员（签字）', '']])
  }
  if (title.includes('事故')) {
    const types = [['高处坠落', '临边、洞口无防护，未系安全带'], ['物体打击', '交叉作业、材料坠落'], ['坍塌', '基坑未按方案放坡、支撑体系失稳'],
      ['触电', '带电检修、未执行“一机、一闸、一漏、一箱”'], ['机械伤害', '防护装置缺失、违章操作'], ['起重伤害', '吊装指挥失误、钢丝绳断裂']]
    // Takes the first case that names the accident type in its stem or in one of its questions; a
    // dash stands where none does.
    const example = (t) => cases.find((c) => c.stem.includes(t) || c.subs.some((q) => statement(q).includes(t)))?.stem ?? '—'
    return formPdf(title, [['适用课程', `${owner.name} · ${video.name}`], ['说明', '按事故类别汇总本中心课程与题库中的典型案例，供安全教育和班前讲话使用。']],
      ['事故类型', '常见原因', '本中心案例'], types.map(([t, why]) => [t, why, example(t)]))
  }
  return formPdf(title, [['检查项目', owner.name], ['检查日期', '　　年　　月　　日'], ['检查人', '']],
    ['序号', '检查内容', '检查结果', '整改要求'],
    [...owner.videos.map((v) => v.name), '安全帽、安全带等防护用品佩戴', '临时用电“三级配电、两级保护”', '消防器材配置与有效期']
      .map((item, i) => [String(i + 1), item, '□合格 □不合格', '']))
}

// ---- main ----

if (!only || only === 'videos') {
  // Slides and speech go to a temporary folder, which the `finally` below removes even when a job
  // fails.
  const work = mkdtempSync(join(tmpdir(), 'demo-media-'))
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--font-render-hinting=none'] })
  try {
    const jobs = videoJobs()
    const free = await Promise.all(Array.from({ length: 4 }, () => browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })))
    let done = 0
    // The pool is as large as the number of pages, so pop() always finds one, provided each job
    // hands its page back; the inner `finally` does so after a failure too.
    await pool(jobs, free.length, async (job) => {
      const page = free.pop()
      try { await makeVideo(page, job, work) } finally { free.push(page) }
      done += 1
      if (done % 10 === 0 || done === jobs.length) console.log(`videos ${done}/${jobs.length}`)
    })
  } finally {
    await browser.close()
    rmSync(work, { recursive: true, force: true })
  }
}
if (!only || only === 'pdfs') {
  const documents = library.filter((doc) => doc.file.startsWith('media/'))
  for (const doc of documents) writeOut(doc.file, documentPdf(doc))
  console.log(`library ${documents.length}`)
}
if (!only || only === 'files') {
  const seen = new Set()
  for (const owner of [...courses, ...openClasses]) {
    for (const video of owner.videos) {
      for (const a of video.attachments ?? []) {
        // A file attached to several videos is written once, from the first video that lists it.
        if (seen.has(a.file) || !a.file.startsWith('media/')) continue
        seen.add(a.file)
        writeOut(a.file, a.file.endsWith('.txt') ? lessonNotes(a, video.id) : attachmentPdf(a.name, video.id))
      }
    }
  }
  console.log(`files ${seen.size}`)
}
