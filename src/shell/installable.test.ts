import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNetworkQuiet, registerAppShellWorker, type QuietWatch } from './installable'
import { serviceWorkerSource } from '../../build/serviceWorker'

function fakeNavigator(result: 'ok' | 'refused') {
  const register = vi.fn(() => (result === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('SecurityError'))))
  return { nav: { serviceWorker: { register } } as unknown as Navigator, register }
}

describe('registerAppShellWorker', () => {
  it('registers the worker of the production web build at the base path', async () => {
    const { nav, register } = fakeNavigator('ok')
    expect(await registerAppShellWorker({ prod: true, platformName: 'web', base: '/' }, nav)).toBe(true)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it.each([
    [{ prod: false, platformName: 'web' }, 'ok'],
    [{ prod: true, platformName: 'android' }, 'ok'],
    [{ prod: true, platformName: 'web' }, 'refused'],
  ] as const)('does not register, or tolerates a refusal: %o %s', async (env, result) => {
    const { nav } = fakeNavigator(result)
    expect(await registerAppShellWorker({ ...env, base: '/' }, nav)).toBe(false)
  })

  it('runs without a service worker facility', async () => {
    expect(await registerAppShellWorker({ prod: true, platformName: 'web', base: '/' }, {} as Navigator)).toBe(false)
  })
})

/** Runs the generated worker against fake caches and a fake network. */
async function worker(online: boolean) {
  const listeners: Record<string, (e: unknown) => void> = {}
  const store = new Map<string, Response>()
  const network: string[] = []
  const cache = {
    addAll: async (urls: string[]) => urls.forEach((u) => store.set(u, new Response('kept ' + u))),
    put: async (req: Request | string, res: Response) => void store.set(typeof req === 'string' ? req : new URL(req.url).pathname, res),
  }
  const scope = {
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  }
  const caches = {
    open: async () => cache,
    keys: async () => [],
    delete: async () => true,
    match: async (req: Request | string) => store.get(typeof req === 'string' ? req : new URL(req.url).pathname)?.clone(),
  }
  const fetch = async (req: Request) => {
    network.push(new URL(req.url).pathname)
    if (!online) throw new TypeError('Failed to fetch')
    return new Response('net ' + new URL(req.url).pathname, { headers: { 'content-type': 'text/html; charset=utf-8' } })
  }
  new Function('self', 'caches', 'fetch', 'Response', serviceWorkerSource('/', ['assets/index-A.js'], 'v1', ['manifest.webmanifest']))(
    scope,
    caches,
    fetch,
    Response,
  )
  let installed: Promise<unknown> = Promise.resolve()
  listeners.install({ waitUntil: (p: Promise<unknown>) => (installed = p) })
  await installed
  /** Answers a request as the page would see it: the worker's answer, or undefined when it leaves the request alone. */
  const request = async (path: string, init: { method?: string; mode?: string } = {}) => {
    const req = { url: 'https://app.test' + path, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request
    let answer: Promise<Response> | undefined
    listeners.fetch({ request: req, respondWith: (p: Promise<Response>) => (answer = p) })
    return answer ? (await answer).text() : undefined
  }
  return { request, network, store }
}

describe('the app shell worker', () => {
  it('keeps the shell at installation and serves it without network', async () => {
    const w = await worker(false)
    expect([...w.store.keys()]).toEqual(['/index.html', '/manifest.webmanifest', '/assets/index-A.js'])
    expect(await w.request('/tab/home', { mode: 'navigate' })).toBe('kept /index.html')
    expect(await w.request('/manifest.webmanifest')).toBe('kept /manifest.webmanifest')
    expect(await w.request('/assets/index-A.js')).toBe('kept /assets/index-A.js')
  })

  it.each([
    ['/domora-api/manager/home/getBaseData', 'POST'],
    ['/domora-api/common/file/x.png', 'GET'],
    ['/icons/icon.svg', 'GET'],
  ])('leaves %s (%s) to the network untouched', async (path, method) => {
    const w = await worker(true)
    expect(await w.request(path, { method })).toBeUndefined()
    expect(w.network).toEqual([])
  })

  it('leaves API navigations alone too and keeps no API answer', async () => {
    const w = await worker(true)
    expect(await w.request('/domora-api/x', { mode: 'navigate' })).toBeUndefined()
    expect([...w.store.keys()].some((k) => k.startsWith('/domora-api'))).toBe(false)
  })

  it('goes to the network first for pages and keeps a fresh index.html', async () => {
    const w = await worker(true)
    expect(await w.request('/login', { mode: 'navigate' })).toBe('net /login')
    await new Promise((r) => setTimeout(r, 0))
    expect(await w.store.get('/index.html')?.text()).toBe('net /login')
    expect(await w.request('/assets/other-B.js')).toBe('net /assets/other-B.js')
    expect(await w.request('/manifest.webmanifest')).toBe('net /manifest.webmanifest')
  })
})

describe('afterNetworkQuiet', () => {
  afterEach(() => vi.useRealTimers())

  /** A watch whose resources and idle moments the test hands out. */
  function fakeWatch() {
    let resource: (() => void) | undefined
    const idle: Array<() => void> = []
    const stopped = vi.fn()
    const watch: QuietWatch = {
      onResource(callback) {
        resource = callback
        return stopped
      },
      idle: (callback) => void idle.push(callback),
    }
    return { watch, idle, stopped, finish: () => resource?.() }
  }

  it('waits for a quiet spell after the last resource, then for an idle main thread', async () => {
    vi.useFakeTimers()
    const { watch, idle, stopped, finish } = fakeWatch()
    let done = false
    void afterNetworkQuiet(2000, watch).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1500)
    finish() // the first screen's answer arrives: the quiet spell starts again
    await vi.advanceTimersByTimeAsync(1900)
    expect(idle).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(stopped).toHaveBeenCalledOnce()
    expect(idle).toHaveLength(1)
    await Promise.resolve()
    expect(done).toBe(false)
    idle[0]()
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('keeps waiting while resources keep arriving', async () => {
    vi.useFakeTimers()
    const { watch, idle, finish } = fakeWatch()
    void afterNetworkQuiet(2000, watch)
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      finish()
    }
    expect(idle).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(idle).toHaveLength(1)
  })
})
