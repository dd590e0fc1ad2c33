/*
 * Exercises the sealing store over an in-memory backend whose public key and sealed map let the
 * tests inspect or alter what was stored. Each test builds its own backend, so no key or value
 * carries over. A second store on the same backend plays the part of a restart.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, SealedCredentialStore } from './credentialStore'

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps hay[i + j] in range, and the first mismatch moves on to the next start
  // position.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('protected credential store', () => {
  it('gives back what was saved, and forgets it on remove', async () => {
    const store = new SealedCredentialStore(new MemoryBackend())
    await store.save('password', '密码Secret-123')
    expect(await store.load('password')).toBe('密码Secret-123')
    await store.remove('password')
    expect(await store.load('password')).toBeUndefined()
  })

  it('keeps nothing readable: sealed bytes without the text, a key that cannot be exported', async () => {
    const backend = new MemoryBackend()
    const store = new SealedCredentialStore(backend)
    await store.save('password', 'hunter2hunter2')
    const sealed = backend.sealed.get('password') as Uint8Array
    expect(contains(sealed, new TextEncoder().encode('hunter2'))).toBe(false)
    expect(backend.key?.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', backend.key as CryptoKey)).rejects.toThrow()
  })

  it('survives a restart with the same stored key, and reads a tampered value as nothing', async () => {
    const backend = new MemoryBackend()
    await new SealedCredentialStore(backend).save('account', 'demo')
    const again = new SealedCredentialStore(backend)
    expect(await again.load('account')).toBe('demo')
    const sealed = backend.sealed.get('account') as Uint8Array
    // The array is the one the backend holds, so flipping one bit changes the stored value in
    // place. The last byte belongs to the GCM tag, so decryption rejects.
    sealed[sealed.length - 1] = (sealed[sealed.length - 1] ?? 0) ^ 1
    expect(await again.load('account')).toBeUndefined()
  })

  it('does not let one name read another name\'s sealed value', async () => {
    const backend = new MemoryBackend()
    const store = new SealedCredentialStore(backend)
    await store.save('a', 'x')
    // Key and IV still fit the copied bytes; only the name bound in as additional data differs.
    backend.sealed.set('b', backend.sealed.get('a') as Uint8Array)
    expect(await store.load('b')).toBeUndefined()
  })
})
