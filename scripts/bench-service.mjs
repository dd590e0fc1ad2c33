// npm run bench:service: requests per second of the training service under load (autocannon,
// 50 connections, a fixed duration, one run each), against a bare Fastify + better-sqlite3 route.
// Engines: SQLite, PostgreSQL, and two instances over one PostgreSQL database. PostgreSQL is the
// one at BENCH_DATABASE_URL (its role may create databases), or a throw-away cluster of Debian's
// postgresql started here. Every process it starts is stopped before it ends.
import autocannon from 'autocannon'
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
/**
 * Services count up from here: with 8199 the bare one gets 8199, SQLite 8200, PostgreSQL 8201 and
 * the pair 8202 and 8203. The last two digits also choose the cluster's port, here 5199.
 */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8199)
/**
 * Holds the running processes only, since each removes itself on exit; stopAll relies on that when
 * it waits for exit events.
 */
const children = new Set()
const cleanups = []

// One load generator on one address would meet the per-client limits at once: the figures are of the
// calls themselves, counted as always, with limits too high to refuse.
const UNLIMITED = { CALL_LIMIT: '1000000', SIGN_IN_LIMIT: '1000000', REGISTER_LIMIT: '1000000' }

/**
 * The caller's env is spread last, so it overrides both the shell and the defaults. Standard
 * output is piped because ready() looks for the printed address in it.
 */
function start(script, port, env) {
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', GENERATED_STATIC_DIR: 'data/bench-static', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.add(child)
  child.on('exit', () => children.delete(child))
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  return {
    port,
    // Polls for up to 30 s (300 × 100 ms) and gives up early when the process has ended, so a
    // failed start is reported at once.
    async ready() {
      for (let i = 0; i < 300 && !out.includes('http://'); i++) {
        if (child.exitCode !== null) break
        await new Promise((r) => setTimeout(r, 100))
      }
      if (!out.includes('http://')) throw new Error(`${script} did not start on ${port}`)
    },
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

/**
 * Processes go first, because they still use the databases and folders. Cleanups then run newest
 * first: drop the database, stop the cluster, remove its folder, remove the SQLite folder. splice
 * empties the list, so a second call does not repeat them.
 */
async function stopAll() {
  await Promise.all([...children].map(async (c) => {
    c.kill('SIGTERM')
    await once(c, 'exit')
  }))
  for (const clean of cleanups.splice(0).reverse()) await clean()
}
// Without this, an interrupt would end the script before its finally block and leave the cluster
// and services running.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stopAll().then(() => process.exit(130)))

/** A PostgreSQL server to make the benchmark databases in: BENCH_DATABASE_URL, or a cluster of our own. */
async function postgres() {
  if (process.env.BENCH_DATABASE_URL) return process.env.BENCH_DATABASE_URL
  // Sorted as numbers so that the newest version is last; as text, '9' would come after '15'.
  const bins = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)) : []
  if (bins.length === 0) throw new Error('no PostgreSQL: install Debian\'s postgresql or set BENCH_DATABASE_URL')
  const bin = join('/usr/lib/postgresql', bins.at(-1), 'bin')
  const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-pg-'))
  const root = process.getuid?.() === 0
  // PostgreSQL refuses to run as root.
  const run = (cmd, args) => execFileSync(root ? 'runuser' : join(bin, cmd), root ? ['-u', 'postgres', '--', join(bin, cmd), ...args] : args, { stdio: 'ignore' })
  // mkdtemp makes a folder that only its owner may enter, here root, so it is handed to the
  // postgres account before initdb writes into it.
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()))
  // In PostgreSQL's own neighbourhood (51xx), apart for each BENCH_PORT; BENCH_PG_PORT to choose.
  const port = Number(process.env.BENCH_PG_PORT ?? 5100 + (BASE_PORT % 100))
  // Trust authentication is what lets the returned address work without a password.
  run('initdb', ['-D', join(dir, 'data'), '-A', 'trust', '-U', 'postgres', '--locale=C', '-E', 'UTF8'])
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  run('pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`, 'start'])
  // Registered only after the start succeeded, and after the folder's removal, so in reverse order
  // the server stops before its files go.
  cleanups.push(() => run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']))
  return `postgres://postgres@127.0.0.1:${port}/postgres`
}

/**
 * The name goes into the SQL as it is, because a database name cannot be a query parameter; pass a
 * plain lower-case identifier. FORCE ends sessions left on an old copy, which would otherwise
 * block the drop.
 */
async function freshDatabase(base, name) {
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  cleanups.push(async () => {
    const c = new pg.Client({ connectionString: base })
    await c.connect()
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => c.end())
  })
  // Changes only the database part and keeps host, port, account and options: '…:5199/postgres'
  // becomes '…:5199/morvane_bench'.
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

async function signIn(port) {
  const res = await fetch(`http://127.0.0.1:${port}/eduweb/applogin`, {
    method: 'POST', body: new URLSearchParams({ username: 'demo', password: process.env.DEMO_PASSWORD ?? '123456', code: 'bench' }),
  })
  // Keeps just the name=value pair before the first semicolon, which is the form a Cookie header
  // takes.
  const cookie = res.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c.startsWith('morvane_sid='))
  if (!cookie) throw new Error('sign-in refused')
  return cookie
}

const form = 'application/x-www-form-urlencoded'
/**
 * Each entry builds its path and body once per run, so all requests of a run are identical.
 */
const CALLS = {
  'learner check': () => ({ path: '/eduweb/getLearner', body: '' }),
  'home call': () => ({ path: '/eduweb/apphome/isrecommendCourse', body: '' }),
  'study-time upload': () => ({
    path: '/eduweb/uploadStudyTime',
    body: new URLSearchParams({ classesUuid: 'class-0001', videoUuid: 'video-0005', studyTime: '42.5', studentUuid: 'learner-0001', orgUuid: 'org-0001' }).toString(),
  }),
}

/** Requests per second over SECONDS, with `connections` shared out over the ports; non-2xx answers count as errors. */
async function load(ports, path, body, cookie) {
  // Two instances get 25 connections each, so the total load stays at 50 and the figures remain
  // comparable.
  const per = Math.floor(CONNECTIONS / ports.length)
  const results = await Promise.all(ports.map((port) => autocannon({
    url: `http://127.0.0.1:${port}${path}`, method: 'POST', body, connections: per, duration: SECONDS,
    headers: { 'content-type': form, ...(cookie ? { cookie } : {}) },
  })))
  // Rates and errors add up across instances, but percentiles cannot, so p99 is that of the
  // slowest instance.
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((n, r) => n + r.errors + r.non2xx + r.timeouts, 0),
  }
}

const rows = []
/**
 * The bare route is reported without a baseline and so gets ratio 1; every other row is divided by
 * its rate.
 */
function report(engine, call, r, baseline) {
  rows.push({ engine, call, ...r, ratio: baseline ? r.rps / baseline : 1 })
  console.log(`  ${engine.padEnd(22)} ${call.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ${r.errors ? `${r.errors} errors` : ''}`)
}

try {
  console.log(`service benchmark: ${CONNECTIONS} connections, ${SECONDS} s per run, one run each (LOG_LEVEL=warn: no request lines)`)
  const bare = start('scripts/bench/bare-service.mjs', BASE_PORT, {})
  await bare.ready()
  const base = await load([bare.port], '/row', '')
  report('bare Fastify + SQLite', 'one row', base)
  // Stopped before the engines start, so it takes no processor time from them.
  await bare.stop()

  const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  // Each engine is a name and a list of environments, with one service process started per
  // environment.
  const engines = [['SQLite', [{ DB_PATH: join(dir, 'bench.sqlite'), DATABASE_URL: '' }]]]
  const server = await postgres()
  const pgUrl = await freshDatabase(server, 'morvane_bench')
  engines.push(['PostgreSQL', [{ DATABASE_URL: pgUrl }]])
  // Both instances share the database that the single-instance run has already used; it is not
  // made anew in between.
  engines.push(['PostgreSQL ×2 instances', [{ DATABASE_URL: pgUrl }, { DATABASE_URL: pgUrl }]])

  let port = BASE_PORT + 1
  for (const [engine, envs] of engines) {
    const instances = envs.map((env) => start('build/service/main.js', port++, { LOG_LEVEL: 'warn', ...UNLIMITED, ...env }))
    await Promise.all(instances.map((i) => i.ready()))
    // Signs in at the first instance only. The pair gets the same cookie on both ports, so the
    // second must accept a session opened at the first, or its refusals count as errors.
    const cookie = await signIn(instances[0].port)
    for (const [call, make] of Object.entries(CALLS)) {
      const { path, body } = make()
      report(engine, call, await load(instances.map((i) => i.port), path, body, cookie), base.rps)
    }
    await Promise.all(instances.map((i) => i.stop()))
  }

  // Looks rows up by exact engine name, so the names in the table below must match those in the
  // engines list.
  const of = (engine, call) => rows.find((r) => r.engine === engine && r.call === call)
  console.log('\n| call | SQLite | PostgreSQL | PostgreSQL, 2 instances | 2 instances / 1 |')
  console.log('|---|---|---|---|---|')
  console.log(`| bare Fastify + better-sqlite3, one row | ${base.rps.toFixed(0)} req/s (1.00×) | | | |`)
  for (const call of Object.keys(CALLS)) {
    const [s, p, p2] = ['SQLite', 'PostgreSQL', 'PostgreSQL ×2 instances'].map((e) => of(e, call))
    const cell = (r) => `${r.rps.toFixed(0)} req/s (${r.ratio.toFixed(2)}×)`
    // The last column compares the pair with one instance: 1.00× means no gain from the second,
    // 2.00× full scaling.
    console.log(`| ${call} | ${cell(s)} | ${cell(p)} | ${cell(p2)} | ${(p2.rps / p.rps).toFixed(2)}× |`)
  }
  // Sets the exit code instead of exiting, so the cleanup in finally still runs.
  if (rows.some((r) => r.errors > 0)) process.exitCode = 1
} finally {
  await stopAll()
}
