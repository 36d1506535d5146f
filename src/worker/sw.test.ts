/**
 * The app shell worker, run on Workbox as the browser would run it: a scope of its own, the Cache
 * API over a map, and a network that answers, refuses or has lost a file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const ORIGIN = 'https://app.test'
type Entry = { url: string; revision: string | null }
/**
 * The revision decides a file's path through the worker: with one, the network is asked first and
 * the kept copy is the fallback; with null, the kept copy answers.
 */
const SHELL: Entry[] = [
  { url: 'index.html', revision: 'i1' },
  { url: 'manifest.webmanifest', revision: 'm1' },
  { url: 'assets/index-A.js', revision: null },
  { url: 'assets/leaves-A.js', revision: null },
]

/** The Cache API as the worker uses it: keys are full addresses, `ignoreSearch` honoured. */
class FakeCache {
  readonly entries = new Map<string, Response>()
  private find(req: Request | string, opts?: CacheQueryOptions) {
    const want = new URL(typeof req === 'string' ? req : req.url, ORIGIN)
    const same = (key: string) => (opts?.ignoreSearch ? key.split('?')[0] === want.href.split('?')[0] : key === want.href)
    return [...this.entries.keys()].filter(same)
  }
  async match(req: Request | string, opts?: CacheQueryOptions) {
    const key = this.find(req, opts)[0]
    // A response's body can be read only once, so handing out the stored one would leave nothing
    // to read for the next match.
    return key ? this.entries.get(key)!.clone() : undefined
  }
  async put(req: Request | string, res: Response) {
    this.entries.set(new URL(typeof req === 'string' ? req : req.url, ORIGIN).href, res)
  }
  async keys(req?: Request | string, opts?: CacheQueryOptions) {
    return (req ? this.find(req, opts) : [...this.entries.keys()]).map((u) => new Request(u))
  }
  async delete(req: Request | string) {
    return this.find(req).map((k) => this.entries.delete(k)).length > 0
  }
}

class FakeCaches {
  readonly named = new Map<string, FakeCache>()
  async open(name: string) {
    // A name opened again gives the same cache, so what one worker kept is still there when a
    // second starts over the same `FakeCaches`.
    if (!this.named.has(name)) this.named.set(name, new FakeCache())
    return this.named.get(name)!
  }
  async keys() {
    return [...this.named.keys()]
  }
  async delete(name: string) {
    return this.named.delete(name)
  }
  async has(name: string) {
    return this.named.has(name)
  }
  async match(req: Request | string, opts?: MultiCacheQueryOptions) {
    for (const [name, cache] of this.named) {
      if (opts?.cacheName && opts.cacheName !== name) continue
      const hit = await cache.match(req, opts)
      if (hit) return hit
    }
    return undefined
  }
  /** Every kept address, without Workbox's revision parameter. */
  kept() {
    // Workbox keeps `index.html` of revision `i1` and of `i2` under two addresses that differ in
    // the query; both come out here as `/index.html`, so a leftover entry shows up as a duplicate.
    return [...this.named.values()].flatMap((c) => [...c.entries.keys()].map((u) => new URL(u).pathname))
  }
}

/** What the network does: answer every file, refuse everything, or answer 404 for the files named. */
const net = { mode: 'online' as 'online' | 'offline', gone: new Set<string>(), asked: [] as string[], held: undefined as Promise<void> | undefined }

async function network(input: Request | string) {
  const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN)
  // Recorded before the wait on `held`, so a test can see which requests have started while no
  // answer has come yet.
  net.asked.push(url.pathname)
  await net.held
  if (net.mode === 'offline') throw new TypeError('Failed to fetch')
  if (net.gone.has(url.pathname)) return new Response('gone', { status: 404 })
  // The text names the path that was fetched, so `net /index.html` in answer to `/tab/home` shows
  // that the kept index was used.
  return new Response('net ' + url.pathname, { headers: { 'content-type': 'text/html; charset=utf-8' } })
}

/** Loads a fresh copy of the worker with its list of files, over the given caches, and installs and activates it. */
async function startWorker(caches: FakeCaches, manifest: Entry[] = SHELL) {
  const listeners: Record<string, Array<(event: unknown) => void>> = {}
  const skipWaiting = vi.fn(async () => undefined)
  const claim = vi.fn(async () => undefined)
  const registration = { scope: ORIGIN + '/' }
  const scope = {
    __WB_MANIFEST: manifest,
    location: new URL(ORIGIN + '/sw.js'),
    registration,
    caches,
    clients: { claim },
    skipWaiting,
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] ??= []).push(fn),
  }
  // These globals must stand before the import: the worker reads `self.__WB_MANIFEST` and adds its
  // listeners while its module loads.
  vi.stubGlobal('self', scope)
  vi.stubGlobal('caches', caches)
  vi.stubGlobal('location', scope.location)
  vi.stubGlobal('registration', registration)
  vi.stubGlobal('fetch', network)
  vi.stubGlobal('FetchEvent', class {})
  vi.stubEnv('NODE_ENV', 'production')
  // Without this, a second start in one test would get the module already loaded, and the worker's
  // code would not run against the new scope.
  vi.resetModules()
  await import('./sw')

  const dispatch = async (type: string) => {
    const pending: Promise<unknown>[] = []
    for (const fn of listeners[type] ?? []) fn({ type, waitUntil: (p: Promise<unknown>) => pending.push(p) })
    // A promise that rejects here rejects `startWorker` itself, which is how a failed installation
    // reaches the test.
    await Promise.all(pending)
  }
  await dispatch('install')
  await dispatch('activate')

  /** The page's request: the worker's answer (status and text), or undefined when the worker leaves it to the browser. */
  const request = async (path: string, init: { method?: string; navigate?: boolean } = {}) => {
    const req = new Request(new URL(path, ORIGIN), { method: init.method ?? 'GET' })
    // a page's navigation cannot be built with `new Request`
    if (init.navigate) Object.defineProperty(req, 'mode', { value: 'navigate' })
    let answer: Promise<Response> | undefined
    const event = { type: 'fetch', request: req, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: () => undefined }
    for (const fn of listeners.fetch ?? []) fn(event)
    // `respondWith` has to be called while the event is being dispatched, so an unset `answer` at
    // this point means that no route took the request.
    if (!answer) return undefined
    const res = await answer
    // `Response.error()` has status 0 and an empty body; the fixed text keeps it apart from
    // undefined, which stands for a request not handled.
    return res.type === 'error' ? 'network error' : `${res.status} ${await res.text()}`
  }
  return { request, skipWaiting, claim }
}

// `net` is shared by the whole file: left `offline`, it would make the next test's installation
// fail.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  net.mode = 'online'
  net.gone.clear()
  net.asked.length = 0
  net.held = undefined
})

describe('the app shell worker', () => {
  it('keeps the listed files at installation and opens every page from them without network', async () => {
    const caches = new FakeCaches()
    const w = await startWorker(caches)
    expect(caches.kept().sort()).toEqual(['/assets/index-A.js', '/assets/leaves-A.js', '/index.html', '/manifest.webmanifest'])
    // Switched off only now, because installation needs the network. The two navigations below run
    // into the failing `fetch` and fall back to the kept index.
    net.mode = 'offline'
    expect(await w.request('/tab/home', { navigate: true })).toBe('200 net /index.html')
    expect(await w.request('/', { navigate: true })).toBe('200 net /index.html')
    expect(await w.request('/manifest.webmanifest')).toBe('200 net /manifest.webmanifest')
    expect(await w.request('/assets/index-A.js')).toBe('200 net /assets/index-A.js')
  })

  it('asks for every file at once at installation, not one after the other', async () => {
    let release = () => {}
    net.held = new Promise<void>((resolve) => (release = resolve))
    const started = startWorker(new FakeCaches())
    // The start above is not awaited, as it cannot finish before `release`. Fetching in turn would
    // stop at the first held request, with one address in `asked`, and this wait would time out.
    await vi.waitFor(() => expect([...net.asked].sort()).toEqual(['/assets/index-A.js', '/assets/leaves-A.js', '/index.html', '/manifest.webmanifest']))
    release()
    await started
  })

  it('fails the installation when a file cannot be kept', async () => {
    net.gone.add('/assets/leaves-A.js')
    // Workbox refuses to keep the 404, and that one rejection fails the whole installation
    // although the other three files were answered.
    await expect(startWorker(new FakeCaches())).rejects.toThrow()
  })

  it('asks the network first for pages and unhashed files, and takes hashed files from the cache', async () => {
    const w = await startWorker(new FakeCaches())
    // Drops the four requests of the installation, so that the checks below count the page's
    // requests alone.
    net.asked.length = 0
    expect(await w.request('/login', { navigate: true })).toBe('200 net /login')
    expect(await w.request('/manifest.webmanifest')).toBe('200 net /manifest.webmanifest')
    expect(net.asked).toEqual(['/login', '/manifest.webmanifest'])
    // From here the network would answer 404 for this file, so a 200 can only be the kept copy;
    // `asked` staying at two confirms it.
    net.gone.add('/assets/index-A.js')
    expect(await w.request('/assets/index-A.js')).toBe('200 net /assets/index-A.js')
    expect(net.asked).toHaveLength(2)
  })

  // The rows miss both routes through their method, the API prefix, a path that is not in the
  // list, or another origin. The navigation row matters most: without the API exclusion the
  // network-first route would take it and answer with the index when offline.
  it.each([
    ['/domora-api/manager/home/getBaseData', 'POST', false],
    ['/domora-api/common/file/x.png', 'GET', false],
    ['/domora-api/x', 'GET', true],
    ['/index.html', 'POST', false],
    ['/icons/not-kept.svg', 'GET', false],
    ['/assets/not-kept-B.js', 'GET', false],
    ['https://other.test/assets/index-A.js', 'GET', false],
  ])('leaves %s (%s, navigation %s) to the browser, online and off', async (path, method, navigate) => {
    const caches = new FakeCaches()
    const w = await startWorker(caches)
    const before = caches.kept().length
    for (const mode of ['online', 'offline'] as const) {
      net.mode = mode
      net.asked.length = 0
      expect(await w.request(path, { method, navigate })).toBeUndefined()
      expect(net.asked).toEqual([])
    }
    expect(caches.kept()).toHaveLength(before)
  })

  it('keeps no answer it passes through', async () => {
    const caches = new FakeCaches()
    const w = await startWorker(caches)
    await w.request('/orderHouses', { navigate: true })
    await w.request('/manifest.webmanifest')
    expect(caches.kept()).toHaveLength(SHELL.length)
  })

  it('without network and without a kept copy answers with a network error', async () => {
    // This list has no `index.html`, so the fallback lookup for a navigation finds nothing and the
    // worker is left with `Response.error()`.
    const w = await startWorker(new FakeCaches(), [{ url: 'manifest.webmanifest', revision: 'm1' }])
    net.mode = 'offline'
    expect(await w.request('/tab/home', { navigate: true })).toBe('network error')
  })

  it('a new version takes over at once and drops the files of the one it replaces', async () => {
    const caches = new FakeCaches()
    // The cache's name begins with `app-shell-`, the prefix by which the worker's activate
    // listener picks the caches to delete.
    await caches.open('app-shell-0123456789ab').then((c) => c.put('/assets/older-Z.js', new Response('old')))
    await startWorker(caches)
    expect(caches.kept()).not.toContain('/assets/older-Z.js')

    // Covers the three cases of an update: a changed revision (`i1` to `i2`), an unchanged one
    // (`m1`), and hashed files that come under new names.
    const next: Entry[] = [
      { url: 'index.html', revision: 'i2' },
      { url: 'manifest.webmanifest', revision: 'm1' },
      { url: 'assets/index-B.js', revision: null },
      { url: 'assets/leaves-B.js', revision: null },
    ]
    const w = await startWorker(caches, next)
    expect(w.skipWaiting).toHaveBeenCalled()
    expect(w.claim).toHaveBeenCalled()
    expect(caches.kept().sort()).toEqual(['/assets/index-B.js', '/assets/leaves-B.js', '/index.html', '/manifest.webmanifest'])
    net.mode = 'offline'
    expect(await w.request('/', { navigate: true })).toBe('200 net /index.html')
    // the page of the old version asks for its screen: it goes to the server, which has it no more
    expect(await w.request('/assets/leaves-A.js')).toBeUndefined()
  })
})
