// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { linkSheet, preloadFiles, runScriptsAhead, screenFiles, whenShown } from './prefetch'

describe('preloadFiles', () => {
  // The page as far as preloadFiles reads it: its links, kept out of a live document so that
  // nothing is fetched. index.html links the entry's sheet (disabled: it is inline).
  let links: HTMLLinkElement[]
  // Holds the three members preloadFiles uses. querySelectorAll answers `links` whatever the
  // selector, and appendChild pushes onto that same array, so a second call sees what the first
  // one added.
  let doc: Document
  // Assigning the properties runs the element's setters, which also write the attributes;
  // preloadFiles compares the href attribute, not the resolved address.
  const link = (rel: string, href: string) => Object.assign(document.createElement('link'), { rel, href })
  beforeEach(() => {
    links = [link('stylesheet', '/assets/index-X.css'), link('modulepreload', '/assets/V.js')]
    doc = {
      querySelectorAll: () => links,
      createElement: (tag: string) => document.createElement(tag),
      head: { appendChild: (el: HTMLLinkElement) => links.push(el) },
    } as unknown as Document
  })

  it('adds one low-priority prefetch link a file, scripts and sheets alike, none twice', () => {
    // Five entries but four files: C.js stands under both screens, and the set keeps its first
    // place, so the order is A.js, A.css, C.js, B.js.
    const added = preloadFiles({ a: ['/assets/A.js', '/assets/A.css', '/assets/C.js'], b: ['/assets/B.js', '/assets/C.js'] }, doc)
    expect(added).toBe(4)
    // The first two links are those the page started with.
    const addedLinks = links.slice(2)
    expect(addedLinks.map((l) => [l.getAttribute('href'), l.rel])).toEqual([
      ['/assets/A.js', 'prefetch'],
      ['/assets/A.css', 'prefetch'],
      ['/assets/C.js', 'prefetch'],
      ['/assets/B.js', 'prefetch'],
    ])
    expect(addedLinks.every((l) => (l as HTMLLinkElement & { fetchPriority?: string }).fetchPriority === 'low')).toBe(true)
  })

  it('leaves alone what the page links already, and a second call adds nothing', () => {
    // Any link with the same href counts as linked, whatever its rel, so neither the stylesheet
    // nor the modulepreload gets a prefetch link beside it.
    expect(preloadFiles({ a: ['/assets/index-X.css', '/assets/V.js'] }, doc)).toBe(0)
    expect(preloadFiles({ a: ['/assets/A.js'] }, doc)).toBe(1)
    expect(preloadFiles({ a: ['/assets/A.js'] }, doc)).toBe(0)
  })
})

describe('whenShown', () => {
  // Has the two members whenShown reads, plus `go` to play a navigation and `hooks` to inspect the
  // listeners. `go` leaves currentRoute as it was, since whenShown reads that just once, before it
  // starts listening.
  function fakeRouter(path: string) {
    const hooks = new Set<(to: { path: string }) => void>()
    return {
      currentRoute: { value: { path } },
      // Answers a function that removes the hook, as the router's own afterEach does; whenShown
      // calls it on arrival.
      afterEach: (hook: (to: { path: string }) => void) => {
        hooks.add(hook)
        return () => void hooks.delete(hook)
      },
      // The hook may remove itself while this loop runs, which a Set's forEach allows.
      go: (to: string) => hooks.forEach((hook) => hook({ path: to })),
      hooks,
    }
  }

  it('resolves at once on the home tab', async () => {
    await expect(whenShown(fakeRouter('/tab/home'), '/tab/home')).resolves.toBeUndefined()
  })

  it('waits for the home tab after signing in, then stops listening', async () => {
    const router = fakeRouter('/login')
    const shown = vi.fn()
    void whenShown(router, '/tab/home').then(shown)
    router.go('/forgetPsw')
    // One microtask turn is enough for `shown` to have run, had the promise resolved on the wrong
    // path.
    await Promise.resolve()
    expect(shown).not.toHaveBeenCalled()
    router.go('/tab/home')
    await Promise.resolve()
    expect(shown).toHaveBeenCalledOnce()
    // A hook left behind would run on every later navigation.
    expect(router.hooks.size).toBe(0)
  })
})

// The 404 body is not JSON, so that case also shows that `ok` is checked before parsing; a
// rejected load ends in the same empty list.
describe('screenFiles', () => {
  it.each([
    ['a list', () => Promise.resolve(new Response('{"templates/home/a":["/assets/A.js"]}')), { 'templates/home/a': ['/assets/A.js'] }],
    ['a missing list (a page older than the build)', () => Promise.resolve(new Response('gone', { status: 404 })), {}],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), {}],
  ])('reads %s', async (_case, load, expected) => {
    expect(await screenFiles('/', load as unknown as typeof fetch)).toEqual(expected)
  })
})

describe('runScriptsAhead', () => {
  it('runs each script once, one an idle moment, in the listed order, then links the sheets', async () => {
    const events: string[] = []
    // Flattened without repeats the list is D.js, A.js, A.css, B.js, index-X.css. The three
    // scripts go first in that order, then the two sheets.
    const ran = await runScriptsAhead(
      { a: ['/assets/D.js', '/assets/A.js', '/assets/A.css'], b: ['/assets/D.js', '/assets/B.js', '/assets/index-X.css'] },
      {
        idle: async () => void events.push('idle'),
        load: async (href) => void events.push(href),
        // the entry's sheet is linked already
        sheet: (href) => (events.push('sheet ' + href), href !== '/assets/index-X.css'),
      },
    )
    // Three scripts and one sheet: index-X.css takes its idle moment and its call, but answers
    // false and is not counted.
    expect(ran).toBe(4)
    expect(events).toEqual([
      'idle',
      '/assets/D.js',
      'idle',
      '/assets/A.js',
      'idle',
      '/assets/B.js',
      'idle',
      'sheet /assets/A.css',
      'idle',
      'sheet /assets/index-X.css',
    ])
  })

  it('waits for the idle moment before each script', async () => {
    let release = () => {}
    const load = vi.fn(async () => undefined)
    // runScriptsAhead runs up to its first await within this call, so `release` already holds the
    // real resolver when it is called below.
    const done = runScriptsAhead({ a: ['/assets/A.js'] }, { idle: () => new Promise<void>((resolve) => (release = resolve)), load })
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    release()
    await done
    expect(load).toHaveBeenCalledWith('/assets/A.js')
  })

  it('stops at the first script that does not load (a replaced version), and links no sheet', async () => {
    const load = vi.fn(async (href: string) => {
      if (href === '/assets/B.js') throw new TypeError('Failed to fetch dynamically imported module')
    })
    const sheet = vi.fn(() => true)
    // The failure at B.js returns from the whole function, not just the script loop, so neither
    // C.js nor C.css is reached and the count stays at A.js alone.
    const ran = await runScriptsAhead({ a: ['/assets/A.js', '/assets/B.js', '/assets/C.js', '/assets/C.css'] }, { idle: async () => {}, load, sheet })
    expect(ran).toBe(1)
    expect(load).not.toHaveBeenCalledWith('/assets/C.js')
    expect(sheet).not.toHaveBeenCalled()
  })
})

describe('linkSheet', () => {
  beforeEach(() => {
    // These tests use the real test document, so the head is rewritten before each one and no link
    // carries over.
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/index-X.css" disabled>'
  })

  it('links a sheet the page does not link, once', () => {
    expect(linkSheet('/assets/A.css')).toBe(true)
    expect(linkSheet('/assets/A.css')).toBe(false)
    expect([...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/index-X.css', '/assets/A.css'])
  })

  it("leaves the entry's sheet, which the page has inline behind a disabled link", () => {
    // The match is on rel and href; a disabled link counts like any other.
    expect(linkSheet('/assets/index-X.css')).toBe(false)
    expect(document.head.querySelectorAll('link')).toHaveLength(1)
  })
})
