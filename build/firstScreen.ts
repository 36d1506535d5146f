/**
 * The first screen's lazy chunks would only be asked for once the entry script has run, one hop
 * after another. This plugin lets index.html ask for them at once: a small inline script picks the
 * chunks of the screen the address opens (the sign-in screen or the home tab) and adds a
 * modulepreload link for each, together with the entry, once the page's still picture is painted.
 * The entry and the chunks every first screen needs (the start-up stages) are fetched earlier, as
 * the page is read: plain preload links in its head, which the browser's preload scanner finds and
 * which neither compile nor run anything before the first paint.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** Pictures a first screen shows; the loader asks for them as images, beside the screen's code. */
const PICTURE = /\.(svg|png|jpe?g|webp)$/

/** Marks the entry's style sheet link for the loader and for start-up. */
export const APP_SHEET = 'data-app-sheet'

/** Screens a fresh start can open, by address prefix; the last entry is the default. */
export const FIRST_SCREENS: Array<{ prefix: string; layouts: string[] }> = [
  { prefix: '/login', layouts: ['src/templates/system/login.vue'] },
  { prefix: '', layouts: ['src/templates/common/tabs.vue', 'src/templates/home/homePage.vue'] },
]

/** Adds `file` and every chunk it imports statically, however deep, to `into`. */
function walkImports(bundle: Bundle, file: string, into: Set<string>): Set<string> {
  if (into.has(file)) return into
  into.add(file)
  const chunk = bundle[file]
  if (chunk?.type === 'chunk') for (const dep of chunk.imports) walkImports(bundle, dep, into)
  return into
}

/** The files the entry chunks load, with their static imports. */
export function loadedByEntry(bundle: Bundle): Set<string> {
  const loaded = new Set<string>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walkImports(bundle, c.fileName, loaded)
  return loaded
}

/** The chunk whose facade is the component at `layout` (a path below the project, e.g. `src/templates/x.vue`). */
export function layoutChunk(bundle: Bundle, layout: string) {
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + layout)) return c
  return undefined
}

/** Chunk files (and their style sheets and pictures) of `layouts` and their static imports that the entry does not load already. */
export function chunksOf(bundle: Bundle, layouts: string[]): string[] {
  const loaded = loadedByEntry(bundle)
  const out = new Set<string>()
  for (const layout of layouts) {
    const chunk = layoutChunk(bundle, layout)
    if (chunk) walkImports(bundle, chunk.fileName, out)
  }
  const files = [...out].filter((f) => !loaded.has(f))
  const imported = (key: 'importedCss' | 'importedAssets') =>
    files.flatMap((f) => {
      const chunk = bundle[f]
      return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.[key] ?? [])] : []
    })
  const pictures = imported('importedAssets').filter((f) => PICTURE.test(f))
  return [...files, ...new Set(imported('importedCss')), ...new Set(pictures)]
}

/**
 * The inline loader at the end of the page. The still picture is painted first; only once it is on
 * the screen (the browser's first-contentful-paint entry; without paint entries, the frame after;
 * in a hidden page, which paints no frames, at once; at the latest 300 ms after the page) are the
 * entry's style sheet enabled and the entry and the chunks of the screen whose prefix the path starts with
 * asked for, a link a task. Scripts that
 * arrive before the first frame hold it back behind their evaluation, on a slow phone most of a second.
 */
export function loaderScript(screens: Array<{ prefix: string; files: string[] }>, entry: { src: string; preloads: string[] }, base: string): string {
  const table = JSON.stringify(screens.map((s) => [base.replace(/\/$/, '') + s.prefix, s.files.map((f) => base + f)]))
  return (
    `(function(t,e,m,p){var done=0;function link(h){var l=document.createElement('link'),c=/\\.css$/.test(h),i=${PICTURE}.test(h);` +
    // a picture's preload matches the img element that shows it, which asks without CORS
    `l.rel=c||i?'preload':'modulepreload';if(c)l.as='style';if(i)l.as='image';else l.crossOrigin='';l.href=h;document.head.appendChild(l)}` +
    // one link a task: a link to a script that is already here has it compiled as it is added
    `function go(){if(done)return;done=1;var c=document.querySelectorAll('link[${APP_SHEET}]');for(var j=0;j<c.length;j++)c[j].disabled=false;` +
    `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=e;` +
    `document.head.appendChild(s);var q=m.slice();for(var i=0;i<t.length;i++)if(p.indexOf(t[i][0])===0){q=q.concat(t[i][1]);break}` +
    `(function next(){if(q.length){link(q.shift());setTimeout(next,0)}})()}` +
    `if(document.hidden||!window.requestAnimationFrame)return go();setTimeout(go,300);` +
    // the paint entry comes once the frame is on the screen; a rAF callback runs before it is drawn
    `try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')>=0){new PerformanceObserver(function(l,o){` +
    `if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();setTimeout(go,0)}}).observe({type:'paint',buffered:true});return}}catch(x){}` +
    `requestAnimationFrame(function(){setTimeout(go,0)})` +
    `})(${table},${JSON.stringify(entry.src)},${JSON.stringify(entry.preloads)},location.pathname)`
  )
}

/** Takes Vite's entry script tag and its modulepreload links out of the page, for the loader to add. */
export function takeEntry(html: string): { html: string; src: string; preloads: string[] } | undefined {
  const script = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
  if (!script) return undefined
  const preloads: string[] = []
  const rest = html.replace(script[0], '').replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
    preloads.push(href)
    return ''
  })
  return { html: rest, src: script[1], preloads }
}

/**
 * The entry's style sheet (Ionic's core sheets and the app's own) is left out of the first paint,
 * which shows only the still picture and its own inline styles: parsing it in the page's first
 * task made that task the longest before the first input. Its link stays in the head, disabled,
 * so it is neither fetched nor blocks the paint; the loader enables it as it asks for the
 * entry, and start-up waits for it before mounting (`boot/styleSheet.ts`). The link also marks the
 * sheet as present: the lazy screens list the entry's sheet among their own, and Vite's loader
 * adds a sheet only where no link to it is in the page.
 */
export function deferStyles(html: string, bundle: Bundle, base: string): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (link, href: string) => {
    const asset = bundle[href.slice(base.length)]
    if (asset?.type !== 'asset') return link
    return `<link rel="stylesheet" href="${href}" disabled ${APP_SHEET}>`
  })
}

/** The scripts of `screens` that every one of them needs, in the order of the first one's list. */
export function sharedScripts(screens: Array<{ files: string[] }>): string[] {
  const [first, ...rest] = screens
  return (first?.files ?? []).filter((f) => f.endsWith('.js') && rest.every((s) => s.files.includes(f)))
}

/** Preload links for the head: fetched as the page is read, taken by the entry's and the loader's requests. */
export function earlyFetchTags(scripts: string[]): HtmlTagDescriptor[] {
  return scripts.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: '', href }, injectTo: 'head' }))
}

export function firstScreenPreload(): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return undefined
        const bundle = ctx.bundle
        const screens = FIRST_SCREENS.map((s) => ({ prefix: s.prefix, files: chunksOf(bundle, s.layouts) }))
        const entry = takeEntry(deferStyles(html, bundle, base))
        if (!entry) throw new Error('index.html: the entry script tag was not found')
        const early = earlyFetchTags([entry.src, ...sharedScripts(screens).map((f) => base + f)])
        return { html: entry.html, tags: [...early, { tag: 'script', children: loaderScript(screens, entry, base), injectTo: 'body' }] }
      },
    },
  }
}
