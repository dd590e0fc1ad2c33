/*
 * Compares the committed schema files with what `jsonSchemas` makes now: first the sets of file
 * names, so a leftover or absent file fails too, then each file's parsed JSON, whatever its
 * spacing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { jsonSchemas } from './jsonSchemas.js'

const DIR = join(import.meta.dirname, 'schemas')

describe('the JSON Schemas of the pack files', () => {
  it('are committed as the TypeBox definitions make them (npm run content -- schemas service/content/schemas)', () => {
    const made = jsonSchemas()
    expect(readdirSync(DIR).sort()).toEqual(Object.keys(made).sort())
    for (const [name, schema] of Object.entries(made)) {
      expect(JSON.parse(readFileSync(join(DIR, name), 'utf8')), name).toEqual(schema)
    }
  })
})
