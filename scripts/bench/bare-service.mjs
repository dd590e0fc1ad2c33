// The baseline of the service benchmark: bare Fastify answering a form post with one row read by better-sqlite3.
import fastifyFormbody from '@fastify/formbody'
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const db = new Database(':memory:')
db.exec("CREATE TABLE learners (uuid TEXT PRIMARY KEY, true_name TEXT NOT NULL); INSERT INTO learners VALUES ('learner-0001', '张伟')")
const one = db.prepare('SELECT uuid, true_name AS trueName FROM learners WHERE uuid = ?')
const app = Fastify()
// The service's calls are form posts: the baseline parses the same body.
await app.register(fastifyFormbody)
app.post('/row', async () => ({ code: 200, datas: one.get('learner-0001') }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.stdout.write(`bare baseline: http://127.0.0.1:${process.env.PORT}/\n`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
