import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { chunksOf, inlineStyles, preloadScript } from './firstScreen'
import { compressDir } from './compress'

type Bundle = Parameters<typeof chunksOf>[0]

function chunk(fileName: string, opts: { imports?: string[]; entry?: boolean; facade?: string; css?: string[] } = {}) {
  return {
    type: 'chunk',
    fileName,
    imports: opts.imports ?? [],
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }
}

/** Entry E with vendor V; the home page H imports V and list L; the sign-in page S imports L. */
const bundle = Object.fromEntries(
  [
    chunk('assets/E.js', { entry: true, imports: ['assets/V.js'] }),
    chunk('assets/V.js'),
    chunk('assets/H.js', { facade: '/app/src/templates/home/homePage.vue', imports: ['assets/V.js', 'assets/L.js'], css: ['assets/H.css'] }),
    chunk('assets/L.js'),
    chunk('assets/S.js', { facade: '/app/src/templates/system/login.vue', imports: ['assets/L.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('first screen preload', () => {
  it('lists a layout chunk, its imports and style sheets, leaving out what the entry loads', () => {
    expect(chunksOf(bundle, ['src/templates/home/homePage.vue'])).toEqual(['assets/H.js', 'assets/L.js', 'assets/H.css'])
    expect(chunksOf(bundle, ['src/templates/system/login.vue', 'src/templates/none.vue'])).toEqual(['assets/S.js', 'assets/L.js'])
  })

  it.each([
    ['/login', ['modulepreload /app/assets/S.js']],
    ['/tab/home', ['modulepreload /app/assets/H.js', 'preload /app/assets/H.css']],
    ['/', ['modulepreload /app/assets/H.js', 'preload /app/assets/H.css']],
  ])('on %s adds the links of that screen only', (pathname, links) => {
    const script = preloadScript(
      [
        { prefix: '/login', files: ['assets/S.js'] },
        { prefix: '', files: ['assets/H.js', 'assets/H.css'] },
      ],
      '/app/',
    )
    const added: Array<Record<string, string>> = []
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => added.push(l) } }
    new Function('document', 'location', script)(document, { pathname: '/app' + pathname.replace(/^\/$/, '/') })
    expect(added.map((l) => `${l.rel} ${l.href}`)).toEqual(links)
    expect(added.filter((l) => l.rel === 'preload').every((l) => l.as === 'style')).toBe(true)
  })
})

describe('precompressed copies', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes brotli and gzip copies of text files worth compressing', () => {
    dir = mkdtempSync(join(tmpdir(), 'compress-'))
    mkdirSync(join(dir, 'assets'))
    const big = 'console.log("domora");'.repeat(100)
    writeFileSync(join(dir, 'assets', 'a.js'), big)
    writeFileSync(join(dir, 'tiny.css'), 'a{}')
    writeFileSync(join(dir, 'assets', 'p.png'), Buffer.alloc(4000))
    compressDir(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.js.br'))).toString()).toBe(big)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'a.js.gz'))).toString()).toBe(big)
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'p.png.gz'))).toBe(false)
  })
})

describe('inlineStyles', () => {
  it("puts the entry's style sheet into the page and leaves other links alone", () => {
    const styles = { 'assets/index-X.css': { type: 'asset', fileName: 'assets/index-X.css', source: 'body{color:red}</style>' } } as unknown as Bundle
    const html = '<link rel="stylesheet" crossorigin href="/assets/index-X.css"><link rel="stylesheet" href="/other.css">'
    expect(inlineStyles(html, styles, '/')).toBe('<style>body{color:red}<\\/style></style><link rel="stylesheet" href="/other.css">')
  })
})
