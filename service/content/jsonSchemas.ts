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
