import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const PLACEHOLDER = "const SHELL = { version: '', files: [] }"

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

/**
 * Writes the list of built files and a version made from their contents into the built service
 * worker, so every build is a new worker that fetches its own files at install.
 */
export function appShell(): Plugin {
  let outDir = 'dist'
  return {
    name: 'morvane-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js')
      const files = filesOf(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((name) => name !== 'sw.js' && !/\.(map|br|gz)$/.test(name))
        .sort()
      const hash = createHash('sha256')
      for (const name of files) hash.update(name).update('\0').update(readFileSync(join(outDir, name)))
      const source = readFileSync(worker, 'utf8')
      if (!source.includes(PLACEHOLDER)) throw new Error('sw.js: the app shell placeholder is missing')
      const shell = { version: hash.digest('hex').slice(0, 16), files }
      writeFileSync(worker, source.replace(PLACEHOLDER, `const SHELL = ${JSON.stringify(shell)}`))
    },
  }
}
