import { mkdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { buildService } from './app.js'
import { DEMO_ACCOUNT, loadSettings, SettingError, type Settings } from './settings.js'

/** Start-up failures end the process with one line naming the setting, never a stack trace. */
function fail(error: unknown): never {
  const line = error instanceof SettingError ? error.message : `start-up failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`
  process.stderr.write(`${line}\n`)
  process.exit(1)
}

async function start(): Promise<{ app: FastifyInstance; settings: Settings }> {
  const settings = loadSettings()
  try {
    // Generated media may land here while the service runs; the static route needs the folder now.
    mkdirSync(settings.generatedStaticDir, { recursive: true })
  } catch (error) {
    throw new SettingError('GENERATED_STATIC_DIR', `cannot create ${settings.generatedStaticDir}: ${error instanceof Error && 'code' in error ? String(error.code) : String(error)}`)
  }
  const app = await buildService(settings)
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await app.close()
    const code = error instanceof Error && 'code' in error ? String(error.code) : ''
    throw new SettingError(code === 'EADDRINUSE' ? 'PORT' : 'HOST', `cannot listen on ${settings.host}:${settings.port} (${code || String(error)})`)
  }
  return { app, settings }
}

const { app, settings } = await start().catch(fail)

const address = app.server.address()
const port = typeof address === 'object' && address !== null ? address.port : settings.port
process.stdout.write(
  `Morvane培训 reference service: http://localhost:${port}/\n`
    + `Demo sign-in: account "${DEMO_ACCOUNT}", password "${settings.demoPassword}" (DEMO_PASSWORD)\n`,
)

let closing = false
// Stops taking connections, lets the requests in flight finish, then closes the database pool.
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'closing')
  try {
    await app.close()
    process.exit(0)
  } catch {
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
