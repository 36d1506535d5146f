/**
 * The local store: synchronous reads and writes over a map that is hydrated before the UI mounts
 * and persisted behind each write. `token` and `password` live in protected storage.
 */
import { protectedKeys, type StoreKey } from './keys'

export type StoreValue = string | number | boolean

/** A persistent backend of the store (plain or protected). */
export interface StoreBackend {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface LocalStore {
  /** The text stored under `key`, or undefined when never written. */
  get(key: StoreKey): string | undefined
  /** Parses a JSON value; undefined when absent or unparsable. */
  getJSON<T>(key: StoreKey): T | undefined
  /** Stores at once; numbers and booleans as their text, objects as JSON text. */
  set(key: StoreKey, value: StoreValue | object): void
  remove(key: StoreKey): void
  /** Removes every key from both kinds of storage. */
  clear(): void
  /** Every stored value. */
  values(): string[]
  keys(): string[]
}

export class MapStore implements LocalStore {
  private readonly map = new Map<string, string>()
  private pending: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly plain?: StoreBackend,
    private readonly secure?: StoreBackend,
  ) {}

  /** Loads both backends into the map; call once before the UI mounts. */
  async hydrate(): Promise<void> {
    const [plain, secure] = await Promise.all([this.plain?.load() ?? ({} as Record<string, string>), this.secure?.load() ?? ({} as Record<string, string>)])
    for (const [k, v] of Object.entries(plain)) if (!isProtected(k)) this.map.set(k, v)
    for (const [k, v] of Object.entries(secure)) if (isProtected(k)) this.map.set(k, v)
  }

  /** Resolves when every write so far has reached its backend. */
  flush(): Promise<unknown> {
    return this.pending
  }

  get(key: StoreKey): string | undefined {
    return this.map.get(key)
  }

  getJSON<T>(key: StoreKey): T | undefined {
    const text = this.map.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: StoreKey, value: StoreValue | object): void {
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    this.map.set(key, text)
    this.persist(() => this.backendFor(key)?.set(key, text))
  }

  remove(key: StoreKey): void {
    this.map.delete(key)
    this.persist(() => this.backendFor(key)?.remove(key))
  }

  clear(): void {
    this.map.clear()
    this.persist(() => this.plain?.clear())
    this.persist(() => this.secure?.clear())
  }

  values(): string[] {
    return [...this.map.values()]
  }

  keys(): string[] {
    return [...this.map.keys()]
  }

  private backendFor(key: string): StoreBackend | undefined {
    return isProtected(key) ? this.secure : this.plain
  }

  /**
   * Backend operations run one after another, in the order of the calls: a plug-in's clear lists
   * its keys before it removes them, so a value written right after a clear (the kept token)
   * would otherwise be removed with the rest.
   */
  private persist(work: () => Promise<void> | undefined): void {
    // The store never reports failures to the screens.
    this.pending = this.pending.then(work).catch(() => undefined)
  }
}

function isProtected(key: string): boolean {
  return (protectedKeys as readonly string[]).includes(key)
}
