/*
 * Builds a graph of the product modules under src by reading their relative imports with a regular
 * expression, then checks it for import cycles and for imports that go round an area's index. The
 * graph is made once, while the suite is collected, and both tests read it. Keys and targets are
 * normalized paths of the same form, which is how an edge finds its node.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { describe, expect, it } from 'vitest'

// Product modules only: tests and their doubles may reach anywhere.
function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return productFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|testing)\.ts$|Double\.ts$/.test(name) ? [path] : []
  })
}

const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g

function importsOf(file: string): string[] {
  const out: string[] = []
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const base = normalize(join(dirname(file), m[1] ?? m[2] ?? ''))
    // The bare path comes first because a specifier may carry its extension; isFile lets a folder
    // fall through to its index.ts.
    const found = [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
    if (found) out.push(found)
  }
  return out
}

/** One import cycle per strongly connected group of modules. */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const out: string[][] = []
  const visit = (v: string): void => {
    index.set(v, index.size)
    low.set(v, index.get(v)!)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // A root reaches nothing earlier on the stack. For a → b → a, b's low drops to 0, below its
    // index 1, so b waits and a pops both.
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return out
}

describe('module graph of the app', () => {
  const graph = new Map(productFiles('src').map((f) => [f, importsOf(f)]))

  it('has no import cycle', () => {
    expect(cycles(graph)).toEqual([])
  })

  it('lets no area reach into another area, or into the shared mechanisms, past its index', () => {
    // Each shared mechanism is a unit of its own, like an area.
    const area = (f: string) => /^src\/(home|account|courses|exams|personal|shared\/\w+)\//.exec(f)?.[1]
    // A file outside the listed folders, such as src/main.ts, has no area, so its edges are not
    // crossings.
    const crossings = [...graph].flatMap(([from, deps]) =>
      deps.filter((to) => area(to) && area(from) && area(to) !== area(from) && !to.endsWith(`src/${area(to)}/index.ts`)).map((to) => `${from} → ${to}`),
    )
    expect(crossings).toEqual([])
  })
})
