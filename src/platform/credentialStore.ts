// The protected credential store: values are sealed with AES-GCM under a key that WebCrypto
// created as non-extractable, so neither the key nor the values can be read back from storage.

export interface CredentialStore {
  load(name: string): Promise<string | undefined>
  save(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

/** Where the sealed values and the key object live. */
export interface SealedBackend {
  getKey(): Promise<CryptoKey | undefined>
  putKey(key: CryptoKey): Promise<void>
  get(name: string): Promise<Uint8Array | undefined>
  put(name: string, sealed: Uint8Array): Promise<void>
  delete(name: string): Promise<void>
}

/**
 * Length of the IV in front of each sealed value. Save and load both split on it, so a change
 * makes values already stored unreadable.
 */
const IV_BYTES = 12

export class SealedCredentialStore implements CredentialStore {
  /**
   * Holds the promise rather than the key, so overlapping calls share one lookup and at most one
   * generated key.
   */
  private key: Promise<CryptoKey> | undefined

  constructor(
    private readonly backend: SealedBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backend.getKey()
      if (existing) return existing
      // The false makes the key non-extractable: it can encrypt and decrypt, but exportKey
      // rejects.
      const k = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Stored before it is handed out, so nothing gets sealed under a key whose storing failed.
      await this.backend.putKey(k)
      return k
    })()
    return this.key
  }

  async save(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey()
    // A fresh IV for each save, because GCM loses its protection when an IV repeats under the same
    // key.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES))
    // The name is authenticated but not stored with the value, so load must pass the same name or
    // decryption fails.
    const additional = new TextEncoder().encode(name)
    const sealed = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additional }, key, new TextEncoder().encode(value)),
    )
    // Layout is IV, ciphertext, then the 16-byte tag that encrypt appends: 'demo' takes 12 + 4 +
    // 16 = 32 bytes.
    const out = new Uint8Array(IV_BYTES + sealed.length)
    out.set(iv)
    out.set(sealed, IV_BYTES)
    await this.backend.put(name, out)
  }

  async load(name: string): Promise<string | undefined> {
    // Outside the try, so a failing backend read rejects instead of passing for a missing value.
    const sealed = await this.backend.get(name)
    // Returns before the key is asked for, so looking up a name that was never saved does not
    // create one.
    if (!sealed || sealed.length <= IV_BYTES) return undefined
    try {
      const key = await this.cryptoKey()
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
        key,
        sealed.slice(IV_BYTES),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Tampered with, or sealed under a key that is gone: as good as nothing remembered.
      return undefined
    }
  }

  remove(name: string): Promise<void> {
    return this.backend.delete(name)
  }
}

/** IndexedDB keeps CryptoKey objects as they are, so a non-extractable key survives restarts. */
export class IndexedDbBackend implements SealedBackend {
  /**
   * One connection, opened by the first operation and shared by the later ones.
   */
  private db: Promise<IDBDatabase> | undefined

  constructor(private readonly dbName = 'morvane-credentials') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1)
      // Runs only when the database is new or its version rises, so a further object store needs a
      // version above 1. Neither store has a key path, which is why each put passes its key
      // explicitly.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys')
        req.result.createObjectStore('sealed')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return this.db
  }

  /**
   * Runs one request in a transaction of its own. The callback must issue that request
   * synchronously, since an IndexedDB transaction does not stay active across unrelated awaits.
   */
  private async op<T>(store: 'keys' | 'sealed', mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open()
    return new Promise<T>((resolve, reject) => {
      const req = fn(db.transaction(store, mode).objectStore(store))
      req.onsuccess = () => resolve(req.result as T)
      req.onerror = () => reject(req.error)
    })
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.op<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('main'))) ?? undefined
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.op('keys', 'readwrite', (s) => s.put(key, 'main'))
  }
  async get(name: string): Promise<Uint8Array | undefined> {
    const v = await this.op<unknown>('sealed', 'readonly', (s) => s.get(name))
    // Accepts either binary form and wraps a bare ArrayBuffer; a value of another type counts as
    // missing.
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined
  }
  async put(name: string, sealed: Uint8Array): Promise<void> {
    await this.op('sealed', 'readwrite', (s) => s.put(sealed, name))
  }
  async delete(name: string): Promise<void> {
    await this.op('sealed', 'readwrite', (s) => s.delete(name))
  }
}

/** In-memory backend for tests; it still holds only sealed bytes and the key object. */
export class MemoryBackend implements SealedBackend {
  key: CryptoKey | undefined
  readonly sealed = new Map<string, Uint8Array>()
  async getKey() {
    return this.key
  }
  async putKey(key: CryptoKey) {
    this.key = key
  }
  async get(name: string) {
    // Hands out the stored array itself, not a copy, so a caller that changes it changes the
    // stored value.
    return this.sealed.get(name)
  }
  async put(name: string, sealed: Uint8Array) {
    this.sealed.set(name, sealed)
  }
  async delete(name: string) {
    this.sealed.delete(name)
  }
}

let store: CredentialStore | undefined

export function credentialStore(): CredentialStore {
  // Built on first use, so a store installed beforehand keeps the IndexedDB one from being
  // created.
  store ??= new SealedCredentialStore(new IndexedDbBackend())
  return store
}

export function setCredentialStore(s: CredentialStore): void {
  // Affects later credentialStore() calls only; code that kept the earlier store goes on using it.
  store = s
}
