/**
 * Ionic Vue is one module that defines every component it wraps, so every Ionic component that any
 * screen uses would land in the entry chunk. For the components the app frame does not need, this
 * build plugin moves the definition out of that module into each module that imports the
 * component, which are the lazily loaded screens: their code then travels with those screens.
 */
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Components the frame itself needs (tabs, title bars, content, and the ones Ionic Vue defines
 * unconditionally); every other component is deferred. The shell defines its own overlays on first
 * use (shell/overlays.ts).
 */
export const frameTags = new Set([
  'ion-app',
  'ion-router-outlet',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-icon',
  'ion-content',
  'ion-footer',
  'ion-backdrop',
  'ion-ripple-effect',
  'ion-spinner',
  'ion-nav',
])

/** Controllers of deferred overlays, by the tag they create. */
const controllerTags: Record<string, string> = {
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  actionSheetController: 'ion-action-sheet',
  pickerController: 'ion-picker-legacy',
}

/** `IonSegmentButton` → `ion-segment-button`. */
export function tagOf(componentName: string): string {
  return componentName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

const ionicVueEntry = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const coreImport = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g
const ionicVueImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g

/** Rewrites Ionic Vue's module: deferred components no longer import their definitions. */
export function rewriteIonicVue(code: string): string {
  return code.replace(coreImport, (line, alias: string | undefined, tag: string) =>
    frameTags.has(tag) ? line : `const ${alias ?? 'defineCustomElement'} = () => {};`,
  )
}

/** Adds the definitions of the deferred components that a module imports from Ionic Vue. */
export function defineDeferredImports(code: string): string | undefined {
  const tags = new Set<string>()
  for (const match of code.matchAll(ionicVueImport)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (!name) continue
      const tag = controllerTags[name] ?? (/^Ion[A-Z]/.test(name) ? tagOf(name) : undefined)
      if (tag && !frameTags.has(tag) && knownTags().has(tag)) tags.add(tag)
    }
  }
  if (tags.size === 0) return undefined
  const lines = [...tags].map((tag, i) => `import { defineCustomElement as __ionDefine${i} } from '@ionic/core/components/${tag}.js'; __ionDefine${i}();`)
  return lines.join('\n') + '\n' + code
}

let known: Set<string> | undefined

/** Tags that have a component module of their own in @ionic/core. */
function knownTags(): Set<string> {
  if (!known) {
    const dir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'))
    known = new Set(
      readdirSync(dir)
        .filter((f) => /^ion-[a-z-]+\.js$/.test(f))
        .map((f) => f.slice(0, -3)),
    )
  }
  return known
}

export function ionicDeferred(): Plugin {
  return {
    name: 'ionic-deferred-components',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (ionicVueEntry.test(id)) return { code: rewriteIonicVue(code), map: null }
      if (!/[\\/]src[\\/]/.test(id) || id.includes('node_modules')) return undefined
      const out = defineDeferredImports(code)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
