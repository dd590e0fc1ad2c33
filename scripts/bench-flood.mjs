// Static files during a sign-in flood: starts the compiled service, then for DURATION seconds sends
// 50 connections of sign-ins with a new unknown account each while 10 connections fetch a cover,
// and prints the cover's answers per second and latency percentiles, with and without the flood.
//   node scripts/bench-flood.mjs [service main.js]   (BENCH_PORT, default 8871; env passes through)
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const main = process.argv[2] ?? 'build/service/main.js'
const port = Number(process.env.BENCH_PORT ?? 8871)
const duration = Number(process.env.DURATION ?? 10)
const base = `http://127.0.0.1:${port}`
const COVER = '/edusys/static/file/covers/course-0001.png'

async function waitUp() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error('service did not start')
}

const run = (options) => new Promise((done, fail) => autocannon(options, (error, result) => (error ? fail(error) : done(result))))

const files = () => run({ url: base + COVER, connections: 10, duration })

let n = 0
const flood = () => run({
  url: base,
  connections: 50,
  duration,
  requests: [{
    method: 'POST',
    path: '/eduweb/applogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    setupRequest(request) {
      n += 1
      return { ...request, body: `username=flood-${process.pid}-${n}&password=wrong-password&code=ok12` }
    },
  }],
})

const line = (name, r) => `${name}: ${Math.round(r.requests.average)} answers/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, errors ${r.errors}, non-2xx ${r.non2xx}`

const service = spawn(process.execPath, [main], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', DATABASE_URL: '', LOG_LEVEL: 'silent' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
try {
  await waitUp()
  console.log(line('static files alone', await files()))
  const [during, signIns] = await Promise.all([files(), flood()])
  console.log(line('static files during the flood', during))
  console.log(line('sign-ins (flood)', signIns))
} finally {
  service.kill('SIGTERM')
}
