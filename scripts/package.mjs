#!/usr/bin/env node
// Builds the resource package of the app from dist/: a zip of the built files with a manifest and
// the version script, signed (ECDSA P-256 / SHA-256, detached, base64 of r‖s) with the signing key,
// and published with the version file where the reference service serves its static files.
//   node scripts/package.mjs [--version 1.26] [--dist dist] [--out data/static]
import { sign } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { zipSync } from 'fflate'
import { publicKeyText, root, signingKey } from './package-key.mjs'

export const APP_ID = 'KX41PW207'
export const PACKAGE = `${APP_ID}.zip`
export const SIGNATURE = `${PACKAGE}.sig`
export const VERSION_FILE = 'app-version.json'
export const VERSION_SCRIPT = 'resource-version.js'
const VERSION = /^[0-9A-Za-z._-]{1,32}$/

function option(args, name, fallback) {
  const i = args.indexOf(`--${name}`)
  if (i >= 0 && args[i + 1] !== undefined) return args[i + 1]
  const eq = args.find((a) => a.startsWith(`--${name}=`))
  return eq ? eq.slice(name.length + 3) : fallback
}

function defaultVersion() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return String(version).split('.').slice(0, 2).join('.')
}

function filesOf(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...filesOf(path))
    else out.push(path)
  }
  return out
}

/** The packaged index.html sets the running resources' version before the app starts. */
export function withVersionScript(html) {
  const tag = `<script src="./${VERSION_SCRIPT}"></script>`
  const at = html.indexOf('<script')
  if (at < 0) throw new Error('dist/index.html has no script')
  return html.slice(0, at) + tag + '\n    ' + html.slice(at)
}

export function buildPackage({ dist, version, privateKey }) {
  const files = {}
  for (const path of filesOf(dist)) {
    const name = relative(dist, path).split(sep).join('/')
    // No maps, and no pre-compressed copies: the installed package is served from the cache as plain files.
    if (/\.(map|br|gz)$/.test(name)) continue
    files[name] = new Uint8Array(readFileSync(path))
  }
  if (!files['index.html']) throw new Error(`${dist}/index.html missing: run npm run build first`)
  files['index.html'] = new TextEncoder().encode(withVersionScript(new TextDecoder().decode(files['index.html'])))
  files[VERSION_SCRIPT] = new TextEncoder().encode(`window.__MORVANE_RESOURCE_VERSION__ = ${JSON.stringify(version)}\n`)
  files['manifest.json'] = new TextEncoder().encode(JSON.stringify({ app: APP_ID, version }))
  const zip = Buffer.from(zipSync(files, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') }))
  const signature = sign('sha256', zip, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
  return { zip, signature, count: Object.keys(files).length }
}

function writeAtomically(path, data) {
  writeFileSync(`${path}.tmp`, data)
  renameSync(`${path}.tmp`, path)
}

function main(args) {
  const version = option(args, 'version', process.env.RESOURCE_VERSION || defaultVersion())
  if (!VERSION.test(version)) throw new Error(`not a version name: ${JSON.stringify(version)}`)
  const dist = resolve(root, option(args, 'dist', 'dist'))
  const out = resolve(root, option(args, 'out', process.env.GENERATED_STATIC_DIR || join('data', 'static')))
  const privateKey = signingKey()
  const publicKey = publicKeyText(privateKey)
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html missing: run npm run build first`)
  const built = filesOf(join(dist, 'assets')).some((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(publicKey))
  if (!built) {
    throw new Error('dist/ was built without this signing key, so it would refuse the package: '
      + 'run `node scripts/package-key.mjs` and then `npm run build`')
  }
  const { zip, signature, count } = buildPackage({ dist, version, privateKey })
  mkdirSync(out, { recursive: true })
  writeAtomically(join(out, PACKAGE), zip)
  writeAtomically(join(out, SIGNATURE), signature)
  // Last: a client that reads the new version finds its package already there.
  writeAtomically(join(out, VERSION_FILE), version)
  console.log(`package: ${PACKAGE} (${count} files, ${(zip.length / 1024).toFixed(0)} KB), ${SIGNATURE} and ${VERSION_FILE} = ${version} in ${out}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2))
  } catch (e) {
    console.error(`package: ${e instanceof Error ? e.message : e}`)
    process.exit(1)
  }
}
