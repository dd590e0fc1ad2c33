import { mkdirSync } from 'node:fs'
import { buildService } from './app.js'
import { DEMO_ACCOUNT, loadSettings } from './settings.js'

const settings = loadSettings()
// Generated media may land here while the service runs; the static route needs the folder now.
mkdirSync(settings.generatedStaticDir, { recursive: true })

const app = await buildService(settings)
await app.listen({ port: settings.port, host: settings.host })

const address = app.server.address()
const port = typeof address === 'object' && address !== null ? address.port : settings.port
process.stdout.write(
  `Morvane培训 reference service: http://localhost:${port}/\n`
    + `Demo sign-in: account "${DEMO_ACCOUNT}", password "${settings.demoPassword}" (DEMO_PASSWORD)\n`,
)

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  process.stdout.write(`${signal}: closing\n`)
  try {
    await app.close()
    process.exit(0)
  } catch {
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
