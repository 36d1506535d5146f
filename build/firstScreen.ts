/**
 * The first screen's lazy chunks would only be asked for once the entry script has run, one hop
 * after another. This plugin lets index.html ask for them at once: a small inline script picks the
 * chunks of the screen the address opens (the sign-in screen or the home tab) and adds a
 * modulepreload link for each.
 */
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** Screens a fresh start can open, by address prefix; the last entry is the default. */
export const FIRST_SCREENS: Array<{ prefix: string; layouts: string[] }> = [
  { prefix: '/login', layouts: ['src/templates/system/login.vue'] },
  { prefix: '', layouts: ['src/templates/common/tabs.vue', 'src/templates/home/homePage.vue'] },
]

/** Chunk files (and their style sheets) of `layouts` and their static imports that the entry does not load already. */
export function chunksOf(bundle: Bundle, layouts: string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const loaded = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    const chunk = bundle[file]
    if (chunk?.type === 'chunk') for (const dep of chunk.imports) walk(dep, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
  const out = new Set<string>()
  for (const layout of layouts) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + layout))
    if (chunk) walk(chunk.fileName, out)
  }
  const files = [...out].filter((f) => !loaded.has(f))
  const css = files.flatMap((f) => {
    const chunk = bundle[f]
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
  })
  return [...files, ...new Set(css)]
}

/** The inline script: preloads the chunks of the screen whose prefix the path starts with. */
export function preloadScript(screens: Array<{ prefix: string; files: string[] }>, base: string): string {
  const table = JSON.stringify(screens.map((s) => [base.replace(/\/$/, '') + s.prefix, s.files.map((f) => base + f)]))
  return (
    `(function(t,p){for(var i=0;i<t.length;i++)if(p.indexOf(t[i][0])===0){` +
    `t[i][1].forEach(function(h){var l=document.createElement('link'),c=/\\.css$/.test(h);` +
    `l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)});return}` +
    `})(${table},location.pathname)`
  )
}

/**
 * The entry's style sheet goes into the page itself: a linked sheet holds back the first paint by
 * one more round trip, and this one is small.
 */
export function inlineStyles(html: string, bundle: Bundle, base: string): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (link, href: string) => {
    const asset = bundle[href.slice(base.length)]
    if (asset?.type !== 'asset') return link
    return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
  })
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
        return { html: inlineStyles(html, bundle, base), tags: [{ tag: 'script', children: preloadScript(screens, base), injectTo: 'head' }] }
      },
    },
  }
}
