#!/usr/bin/env node
// The signing key of resource packages. The private key comes from the UPDATE_SIGNING_KEY setting
// (PEM) or from a local key file (UPDATE_SIGNING_KEY_FILE, default .keys/update-signing.pem, never
// committed), generated on first use for local demos. Run directly, it writes the public key where
// the app build reads it: VITE_UPDATE_PUBLIC_KEY in .env.production.local.
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const ENV_FILE = join(root, '.env.production.local')
const ENV_NAME = 'VITE_UPDATE_PUBLIC_KEY'

export function keyFile(env = process.env) {
  return resolve(root, env.UPDATE_SIGNING_KEY_FILE || join('.keys', 'update-signing.pem'))
}

/** The private signing key; generated into the key file when no setting and no file exist. */
export function signingKey(env = process.env, log = console.log) {
  if (env.UPDATE_SIGNING_KEY) return createPrivateKey(env.UPDATE_SIGNING_KEY)
  const file = keyFile(env)
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
    chmodSync(file, 0o600)
    log(`package-key: wrote a new private key to ${file}: it signs this machine's resource packages, since UPDATE_SIGNING_KEY is not set (keep it out of version control)`)
  }
  return createPrivateKey(readFileSync(file))
}

/** SPKI DER of the public half, base64: the app setting updatePublicKey. */
export function publicKeyText(privateKey) {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
}

/** Puts the public key into .env.production.local, keeping the file's other lines. */
export function writeEnvFile(publicKey, file = ENV_FILE) {
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((l) => l !== '' && !l.startsWith(`${ENV_NAME}=`)) : []
  lines.push(`${ENV_NAME}=${publicKey}`)
  writeFileSync(file, lines.join('\n') + '\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A public key given to the build wins over any file (packages are then signed elsewhere).
  if (process.env[ENV_NAME]) {
    console.log(`package-key: ${ENV_NAME} comes from the environment; nothing written`)
  } else {
    writeEnvFile(publicKeyText(signingKey()))
    console.log(`package-key: ${ENV_NAME} written to ${ENV_FILE}`)
  }
}
