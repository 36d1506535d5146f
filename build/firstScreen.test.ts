/*
 * Checks which files the first screen asks for, when it asks, and how the built page is rewritten
 * for that, along with the compressed copies. The chunk tests use a small hand-made bundle. The
 * loader tests execute the generated inline script against a fake page where nothing happens by
 * itself: a test runs the script, lets timers, frames or paint entries through, and compares the
 * recorded requests after each step. The compression test writes to a real temporary directory.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { chunksOf, deferStyles, earlyFetchTags, loaderScript, sharedScripts, takeEntry } from './firstScreen'
import { compressDir } from './compress'

type Bundle = Parameters<typeof chunksOf>[0]

/**
 * Fills in just the fields that chunksOf and its helpers read. The bundle below is keyed by
 * fileName, because imports are looked up by that key.
 */
function chunk(fileName: string, opts: { imports?: string[]; entry?: boolean; facade?: string; css?: string[]; assets?: string[] } = {}) {
  return {
    type: 'chunk',
    fileName,
    imports: opts.imports ?? [],
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set(opts.assets ?? []) },
  }
}

/** Entry E with vendor V; the home page H imports V and list L; the sign-in page S imports L. */
const bundle = Object.fromEntries(
  [
    chunk('assets/E.js', { entry: true, imports: ['assets/V.js'] }),
    chunk('assets/V.js'),
    chunk('assets/H.js', {
      facade: '/app/src/templates/home/homePage.vue',
      imports: ['assets/V.js', 'assets/L.js'],
      css: ['assets/H.css'],
      assets: ['assets/banner-B.svg', 'assets/font-F.woff2'],
    }),
    chunk('assets/L.js'),
    chunk('assets/S.js', { facade: '/app/src/templates/system/login.vue', imports: ['assets/L.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('first screen preload', () => {
  it('lists a layout chunk, its imports, style sheets and pictures, leaving out what the entry loads', () => {
    // The walk from H reaches V and L; V drops out because entry E imports it, and the font
    // because it is no picture. Chunks come first, then style sheets, then pictures.
    expect(chunksOf(bundle, ['src/templates/home/homePage.vue'])).toEqual(['assets/H.js', 'assets/L.js', 'assets/H.css', 'assets/banner-B.svg'])
    // A layout without a chunk is skipped without an error.
    expect(chunksOf(bundle, ['src/templates/system/login.vue', 'src/templates/none.vue'])).toEqual(['assets/S.js', 'assets/L.js'])
  })
})

/** A page for the loader: records the links and scripts it adds; timers, frames and paint entries run by hand. */
function fakePage(opts: { pathname: string; hidden?: boolean; paintEntries?: boolean; raf?: boolean }) {
  const added: string[] = []
  const timers: Array<{ fn: () => void; ms: number }> = []
  const frames: Array<() => void> = []
  let observer: ((list: { getEntriesByName(name: string): unknown[] }, o: { disconnect(): void }) => void) | undefined
  let disconnected = false
  const el = () => ({}) as Record<string, string>
  // Plays the entry's disabled style sheet link, which the loader enables when it starts.
  const sheets = [{ disabled: true }]
  const document = {
    hidden: opts.hidden ?? false,
    createElement: el,
    querySelectorAll: (selector: string) => (selector === 'link[data-app-sheet]' ? sheets : []),
    head: {
      // Keeps each added element as one line of text. The loader sets crossOrigin to an empty
      // string except on pictures, where it stays undefined and the line ends in "(no cors)".
      appendChild: (n: Record<string, string>) =>
        added.push(
          n.type === 'module' ? `script ${n.src}` : `${n.rel} ${n.href}${n.as ? ' as ' + n.as : ''}${n.crossOrigin === undefined ? ' (no cors)' : ''}`,
        ),
    },
  }
  class PerformanceObserver {
    /**
     * The loader looks here before it observes; without 'paint' it falls back to
     * requestAnimationFrame.
     */
    static supportedEntryTypes = opts.paintEntries === false ? ['navigation'] : ['paint', 'navigation']
    constructor(cb: typeof observer) {
      observer = cb
    }
    observe() {}
  }
  const window = { requestAnimationFrame: opts.raf === false ? undefined : (fn: () => void) => frames.push(fn) }
  const setTimeout = (fn: () => void, ms: number) => timers.push({ fn, ms })
  return {
    added,
    sheets,
    run(script: string) {
      // The parameters shadow the globals of the same names, so the script sees the fakes. A
      // further browser global used by the loader has to be added here as well.
      new Function('document', 'location', 'window', 'requestAnimationFrame', 'setTimeout', 'PerformanceObserver', script)(
        document,
        { pathname: opts.pathname },
        window,
        window.requestAnimationFrame,
        setTimeout,
        PerformanceObserver,
      )
    },
    /** Runs timers of no delay until none is left, also those they set. */
    drain() {
      // Each link sets the timer for the next, so one pass is not enough; the limit of 100 rounds
      // makes an endless chain fail instead of hang. The 300 ms timer is left waiting.
      for (let n = 0; n < 100 && timers.some((t) => t.ms === 0); n++) this.timers(0)
    },
    /** Runs the timers set so far whose delay is at most `ms`. */
    timers(ms: number) {
      const due = timers.filter((t) => t.ms <= ms)
      // Due timers are removed before they run, so one set by a callback waits for the next call.
      // The array is changed in place because setTimeout keeps pushing to it.
      timers.splice(0, timers.length, ...timers.filter((t) => t.ms > ms))
      for (const t of due) t.fn()
    },
    frame: () => frames.splice(0).forEach((f) => f()),
    paint(name = 'first-contentful-paint') {
      observer?.({ getEntriesByName: (n) => (n === name ? [{}] : []) }, { disconnect: () => (disconnected = true) })
    },
    // A getter, since a plain property would keep the value from when the page was made.
    get disconnected() {
      return disconnected
    },
  }
}

describe('the loader', () => {
  // The order matters: the loader takes the first prefix that matches, and with base /app/ the
  // default becomes /app, which /app/login starts with too.
  const screens = [
    { prefix: '/login', files: ['assets/S.js', 'assets/S.css'] },
    { prefix: '', files: ['assets/H.js', 'assets/banner-B.svg'] },
  ]
  const script = loaderScript(screens, { src: '/app/assets/E.js', preloads: ['/app/assets/V.js'] }, '/app/')
  const all = ['script /app/assets/E.js', 'modulepreload /app/assets/V.js', 'modulepreload /app/assets/S.js', 'preload /app/assets/S.css as style']

  it('asks for nothing before the first contentful paint is on the screen, then for the entry and that screen', () => {
    const page = fakePage({ pathname: '/app/login' })
    page.run(script)
    // No frame callback is waiting here: with paint entries supported, the loader returns before
    // it asks for a frame.
    page.frame()
    expect(page.added).toEqual([])
    page.paint('first-paint')
    expect(page.added).toEqual([])
    expect(page.sheets[0].disabled).toBe(true)
    page.paint()
    expect(page.disconnected).toBe(true)
    // The paint entry only set a timer of no delay. Running it adds the script and the first link
    // in one task; the second link waits for the next timer.
    page.timers(0)
    // the entry's style sheet comes with the entry
    expect(page.sheets[0].disabled).toBe(false)
    expect(page.added).toEqual(all.slice(0, 2))
    page.drain()
    expect(page.added).toEqual(all)
  })

  it('adds the entry at once and then one link a task, in order', () => {
    const page = fakePage({ pathname: '/app/login', hidden: true })
    page.run(script)
    // Starts at 2 because a hidden page runs the loader's start within run() itself. The last
    // round finds the queue empty and adds nothing.
    for (let n = 2; n <= all.length; n++) {
      expect(page.added).toEqual(all.slice(0, n))
      page.timers(0)
    }
    expect(page.added).toEqual(all)
  })

  it.each([
    [
      '/app/tab/home',
      ['script /app/assets/E.js', 'modulepreload /app/assets/V.js', 'modulepreload /app/assets/H.js', 'preload /app/assets/banner-B.svg as image (no cors)'],
    ],
    [
      '/app/',
      ['script /app/assets/E.js', 'modulepreload /app/assets/V.js', 'modulepreload /app/assets/H.js', 'preload /app/assets/banner-B.svg as image (no cors)'],
    ],
  ])('on %s adds the links of that screen only, a picture as an image asked for as its img element does', (pathname, links) => {
    const page = fakePage({ pathname, hidden: true })
    page.run(script)
    page.drain()
    expect(page.added).toEqual(links)
  })

  it('starts at once in a hidden page, which paints no frames, and in a browser without frames', () => {
    for (const page of [fakePage({ pathname: '/app/login', hidden: true }), fakePage({ pathname: '/app/login', raf: false })]) {
      page.run(script)
      page.drain()
      expect(page.added).toEqual(all)
    }
  })

  it('without paint entries waits for a frame; without any paint, 300 ms; and adds everything once', () => {
    const noEntries = fakePage({ pathname: '/app/login', paintEntries: false })
    noEntries.run(script)
    // Only the 300 ms timer is set so far; the frame's callback then sets the timer that starts
    // the loading.
    noEntries.timers(0)
    expect(noEntries.added).toEqual([])
    noEntries.frame()
    noEntries.drain()
    expect(noEntries.added).toEqual(all)

    const neverPainted = fakePage({ pathname: '/app/login' })
    neverPainted.run(script)
    // This fallback is set even where paint entries are supported, so a paint that never comes
    // cannot block the start.
    neverPainted.timers(299)
    expect(neverPainted.added).toEqual([])
    neverPainted.timers(300)
    neverPainted.drain()
    expect(neverPainted.added).toEqual(all)
    // A late paint still calls the start function, whose done flag makes it return at once.
    neverPainted.paint()
    neverPainted.drain()
    expect(neverPainted.added).toEqual(all)
  })
})

describe('the early fetch from the head', () => {
  it('names the scripts every first screen needs, in the order of the first list, and nothing only one screen or no script', () => {
    const screens = [
      { prefix: '/login', files: ['assets/S.js', 'assets/Ionic.js', 'assets/Vue.js', 'assets/S.css', 'assets/L.js'] },
      { prefix: '', files: ['assets/H.js', 'assets/Vue.js', 'assets/L.js', 'assets/Ionic.js', 'assets/S.css'] },
    ]
    // S.js and H.js are each in one list only, and S.css is in both but is no script. The second
    // list's different order has no effect.
    expect(sharedScripts(screens)).toEqual(['assets/Ionic.js', 'assets/Vue.js', 'assets/L.js'])
    expect(sharedScripts([])).toEqual([])
  })

  it('fetches them as scripts with CORS, as the module requests that take them ask', () => {
    // The empty crossorigin has to agree with the module request, or the browser could not reuse
    // the preload and would fetch the file again.
    expect(earlyFetchTags(['/app/assets/E.js'])).toEqual([
      { tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: '', href: '/app/assets/E.js' }, injectTo: 'head' },
    ])
  })
})

describe('takeEntry', () => {
  it("takes the entry script and its modulepreload links out of Vite's page", () => {
    const html =
      '<head><script type="module" crossorigin src="/assets/E.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/V.js">\n' +
      '<link rel="stylesheet" href="/x.css"></head><body><div id="app"></div></body>'
    // White space after each removed tag goes with it, so the style sheet link closes up to the
    // head tag.
    expect(takeEntry(html)).toEqual({
      html: '<head><link rel="stylesheet" href="/x.css"></head><body><div id="app"></div></body>',
      src: '/assets/E.js',
      preloads: ['/assets/V.js'],
    })
    // The plugin turns this undefined into a build error.
    expect(takeEntry('<body></body>')).toBeUndefined()
  })
})

describe('precompressed copies', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes brotli and gzip copies of text files worth compressing', () => {
    dir = mkdtempSync(join(tmpdir(), 'compress-'))
    mkdirSync(join(dir, 'assets'))
    // 22 characters times 100 make 2200 bytes, above the 512-byte minimum; the 3 bytes of tiny.css
    // fall below it.
    const big = 'console.log("domora");'.repeat(100)
    writeFileSync(join(dir, 'assets', 'a.js'), big)
    writeFileSync(join(dir, 'tiny.css'), 'a{}')
    // Large enough to compress, so only its extension keeps it out.
    writeFileSync(join(dir, 'assets', 'p.png'), Buffer.alloc(4000))
    compressDir(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.js.br'))).toString()).toBe(big)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'a.js.gz'))).toString()).toBe(big)
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'p.png.gz'))).toBe(false)
  })
})

describe('deferStyles', () => {
  it("leaves the entry's style sheet out of the first paint: its link disabled and marked for the loader, other links alone", () => {
    const styles = { 'assets/index-X.css': { type: 'asset', fileName: 'assets/index-X.css', source: 'body{color:red}' } } as unknown as Bundle
    const html = '<link rel="stylesheet" crossorigin href="/assets/index-X.css"><link rel="stylesheet" href="/other.css">'
    // Cutting the base off the first href gives a key of the bundle; other.css has no entry there,
    // so its link comes back unchanged.
    expect(deferStyles(html, styles, '/')).toBe(
      '<link rel="stylesheet" href="/assets/index-X.css" disabled data-app-sheet><link rel="stylesheet" href="/other.css">',
    )
  })
})
