import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Type } from '@sinclair/typebox'
import { PACK_FILES } from './schema.js'

const SCHEMA_DRAFT = 'https://json-schema.org/draft/2020-12/schema'

/** The JSON Schema of each pack file, by the schema's file name (`courses.schema.json`). */
export function jsonSchemas(): Record<string, object> {
  const out: Record<string, object> = {}
  for (const entry of Object.values(PACK_FILES)) {
    const name = entry.file.replace(/\.json$/, '.schema.json')
    const schema = entry.array ? Type.Array(entry.schema) : entry.schema
    // A round trip through JSON drops TypeBox's symbols and leaves the plain schema.
    out[name] = { $schema: SCHEMA_DRAFT, $id: name, title: entry.file, ...JSON.parse(JSON.stringify(schema)) }
  }
  return out
}

/** Writes the schemas into `dir` (service/content/schemas/ is where they are committed). */
export function writeJsonSchemas(dir: string): void {
  mkdirSync(dir, { recursive: true })
  for (const [name, schema] of Object.entries(jsonSchemas())) writeFileSync(join(dir, name), `${JSON.stringify(schema, null, 2)}\n`)
}
