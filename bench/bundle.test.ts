/*
 * Each test writes a tiny fake production build into a temporary folder, runs homeBundle on it and
 * checks which chunks are counted. writeBuild keeps the folder's path in the shared dist variable,
 * homeBundle reads from there, and afterEach deletes it. With only writeBuild's files the chunks
 * are found through index.html; a test that also adds .vite/manifest.json switches homeBundle to
 * the manifest. The expected lists are in alphabetical order because the report sorts its files by
 * path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { homeBundle } from './bundle'

/**
 * Holds one folder at a time: a second writeBuild in the same test would overwrite the path, and
 * the first folder would stay on disk.
 */
let dist = ''
// With force, a path that does not exist is no error, so a test that failed before creating its
// folder does not fail again here.
afterEach(() => rmSync(dist, { recursive: true, force: true }))

/** A small production build: the home tab needs A, B, C, D and F; E and G belong to another screen. */
function writeBuild(withHomePage = true, page = 'tag'): void {
  dist = mkdtempSync(join(tmpdir(), 'bundle-'))
  // writeFileSync creates no parent folders, so assets must exist before the loop below.
  mkdirSync(join(dist, 'assets'))
  // Chunks refer to each other only through their text, as homeBundle reads it. Without
  // withHomePage just the key in index-A.js goes; homePage-D.js is still written, so a layout
  // counts as missing because nothing names it, not because its file is absent.
  const files: Record<string, string> = {
    'index.html':
      page === 'tag'
        ? '<!doctype html><script type="module" crossorigin src="/assets/index-A.js"></script>' +
          '<link rel="modulepreload" crossorigin href="/assets/vendor-B.js"><link rel="stylesheet" href="/assets/index-X.css">'
        : '<!doctype html><body><script>(function(t,e,m,p){})([["",["/assets/tabs-C.js"]]],"/assets/index-A.js",["/assets/vendor-B.js"],location.pathname)</script></body>',
    'assets/index-A.js':
      'import{a as v}from"./vendor-B.js";const l={"../templates/common/tabs.vue":()=>p(()=>import("./tabs-C.js"),__vite__mapDeps([0])),' +
      (withHomePage ? '"../templates/home/homePage.vue":()=>p(()=>import("./homePage-D.js"),__vite__mapDeps([1,2])),' : '') +
      '"../templates/home/orderHouses.vue":()=>p(()=>import("./orderHouses-E.js"),__vite__mapDeps([3]))};' +
      'x'.repeat(300),
    'assets/vendor-B.js': 'export const a=1;' + 'vendor '.repeat(200),
    'assets/tabs-C.js': 'import{a}from"./vendor-B.js";export default{}',
    'assets/homePage-D.js': 'import"./list-F.js";import{a}from"./vendor-B.js";export default{}',
    'assets/orderHouses-E.js': 'import{g}from"./big-G.js";export default{}',
    'assets/list-F.js': 'export const f=2;',
    'assets/big-G.js': 'export const g="' + 'g'.repeat(5000) + '";',
    'assets/index-X.css': 'body{}',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
}

/**
 * Compresses at level 9 like the code under test; another level could give a different length and
 * break the comparison.
 */
const gz = (file: string, text: string) => ({ file, gzip: gzipSync(text, { level: 9 }).length })

describe('homeBundle', () => {
  // The path through index.html: A and B come from the tags, C and D from the layout keys in A's
  // text, and F from D's bare import. B is also imported by A, C and D but is listed once. E's key
  // is in A too, but it is no home layout, so neither E nor its import G is followed.
  it('counts the entry, its preloads and imports and the home layouts, nothing else', () => {
    writeBuild()
    const report = homeBundle(dist)
    expect(report.method).toBe('index.html')
    expect(report.files.map((f) => f.file)).toEqual(['assets/homePage-D.js', 'assets/index-A.js', 'assets/list-F.js', 'assets/tabs-C.js', 'assets/vendor-B.js'])
    expect(report.missing).toEqual([])
    expect(report.totalGzip).toBe(report.files.reduce((s, f) => s + f.gzip, 0))
    // toMatchObject ignores the bytes field, which gz does not supply.
    expect(report.files.find((f) => f.file === 'assets/list-F.js')).toMatchObject(gz('assets/list-F.js', 'export const f=2;'))
  })

  // This page has no module script tag or preload link, so the entry is recognised by its place
  // before the bracketed list and location.pathname. B is then reached through A's static import,
  // and the result equals that of the tag page.
  it("finds the entry the page's loader adds", () => {
    writeBuild(true, 'loader')
    expect(homeBundle(dist).files.map((f) => f.file)).toEqual([
      'assets/homePage-D.js',
      'assets/index-A.js',
      'assets/list-F.js',
      'assets/tabs-C.js',
      'assets/vendor-B.js',
    ])
  })

  it('names a home layout the build does not hold', () => {
    writeBuild(false)
    const report = homeBundle(dist)
    // The layout is reported by its source path, not by the "../templates/" key searched for in
    // the chunks.
    expect(report.missing).toEqual(['src/templates/home/homePage.vue'])
    expect(report.files.map((f) => f.file)).not.toContain('assets/homePage-D.js')
  })

  it('follows the manifest when the build wrote one', () => {
    writeBuild()
    // homeBundle prefers the manifest as soon as this file exists; index.html is then not read.
    mkdirSync(join(dist, '.vite'))
    // The tabs chunk imports overlayKit lazily, but that id is not a start-up stage, so it stays
    // out of files. It is visited afterwards into a set of its own, where it brings G along, while
    // B is skipped as already counted.
    const manifest = {
      'index.html': { file: 'assets/index-A.js', isEntry: true, imports: ['_vendor-B.js'], css: ['assets/index-X.css'] },
      '_vendor-B.js': { file: 'assets/vendor-B.js' },
      'src/templates/common/tabs.vue': {
        file: 'assets/tabs-C.js',
        isDynamicEntry: true,
        imports: ['_vendor-B.js'],
        dynamicImports: ['src/shell/overlayKit.ts'],
      },
      'src/shell/overlayKit.ts': { file: 'assets/overlayKit-K.js', isDynamicEntry: true, imports: ['_vendor-B.js', '_big-G.js'] },
      'src/templates/home/homePage.vue': { file: 'assets/homePage-D.js', isDynamicEntry: true, imports: ['_list-F.js'] },
      '_list-F.js': { file: 'assets/list-F.js' },
      'src/templates/home/orderHouses.vue': { file: 'assets/orderHouses-E.js', isDynamicEntry: true, imports: ['_big-G.js'] },
      '_big-G.js': { file: 'assets/big-G.js' },
    }
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    // Sizes are read from disk, so a chunk that gets counted must exist or readFileSync throws.
    writeFileSync(join(dist, 'assets', 'overlayKit-K.js'), 'export const k=1;')
    const report = homeBundle(dist)
    expect(report.method).toBe('manifest')
    expect(report.files.map((f) => f.file)).toEqual(['assets/homePage-D.js', 'assets/index-A.js', 'assets/list-F.js', 'assets/tabs-C.js', 'assets/vendor-B.js'])
    // what loads once the app is up, without what the first screen already brought
    expect(report.afterStart.map((f) => f.file)).toEqual(['assets/big-G.js', 'assets/overlayKit-K.js'])
  })

  it('counts the start-up stages the entry imports one after another, and no other lazy chunk', () => {
    writeBuild()
    // push-P.js and web-W.js are not written: if the walk wrongly counted them, reading their size
    // would throw.
    for (const name of ['stage1-S.js', 'stage2-T.js', 'stage3-L.js', 'boot-U.js']) writeFileSync(join(dist, 'assets', name), `export const x="${name}";`)
    mkdirSync(join(dist, '.vite'))
    // The walk goes from the entry through vueStage, ionicStage and libStage to src/boot/index.ts,
    // since a lazy import is followed only when its id matches the start-up pattern.
    // src/platform/push/index.ts ends in index.ts too but lies outside src/boot, so it is left
    // out.
    const manifest = {
      'index.html': { file: 'assets/index-A.js', isEntry: true, dynamicImports: ['src/boot/vueStage.ts', 'src/templates/home/orderHouses.vue'] },
      'src/boot/vueStage.ts': { file: 'assets/stage1-S.js', isDynamicEntry: true, dynamicImports: ['src/boot/ionicStage.ts'] },
      'src/boot/ionicStage.ts': { file: 'assets/stage2-T.js', isDynamicEntry: true, dynamicImports: ['src/boot/libStage.ts'] },
      'src/boot/libStage.ts': { file: 'assets/stage3-L.js', isDynamicEntry: true, dynamicImports: ['src/boot/index.ts'] },
      'src/boot/index.ts': {
        file: 'assets/boot-U.js',
        isDynamicEntry: true,
        dynamicImports: ['src/templates/home/orderHouses.vue', 'src/platform/push/index.ts'],
      },
      'src/platform/push/index.ts': { file: 'assets/push-P.js', isDynamicEntry: true, dynamicImports: ['src/platform/push/web.ts'] },
      'src/platform/push/web.ts': { file: 'assets/web-W.js', isDynamicEntry: true },
      'src/templates/common/tabs.vue': { file: 'assets/tabs-C.js', isDynamicEntry: true },
      'src/templates/home/homePage.vue': { file: 'assets/homePage-D.js', isDynamicEntry: true },
      'src/templates/home/orderHouses.vue': { file: 'assets/orderHouses-E.js', isDynamicEntry: true },
    }
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    // B and F are absent although the chunks' text imports them: this manifest lists no static
    // imports, and the text is not parsed here.
    expect(homeBundle(dist).files.map((f) => f.file)).toEqual([
      'assets/boot-U.js',
      'assets/homePage-D.js',
      'assets/index-A.js',
      'assets/stage1-S.js',
      'assets/stage2-T.js',
      'assets/stage3-L.js',
      'assets/tabs-C.js',
    ])
  })
})
