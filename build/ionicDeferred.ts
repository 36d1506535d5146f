/**
 * Ionic Vue is one module that defines every component it wraps, so every Ionic component that any
 * screen uses would land in the entry chunk. For the components the app frame does not need, this
 * build plugin moves the definition, and the Vue wrapper around it, out of that module into each
 * module that imports the component, which are the lazily loaded screens: their code then travels
 * with those screens.
 */
import { readFileSync, readdirSync } from 'node:fs'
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

/** Screens import a deferred component's wrapper from a module of its own, by this prefix. */
const WRAPPER = 'virtual:ionic-vue-component/'
const RESOLVED_WRAPPER = '\0ionic-vue-component/'
/** Ionic Vue's helper for overlay wrappers, in a module of its own: only overlay wrappers need it. */
const OVERLAY_HELPER = 'virtual:ionic-vue-overlay-container'
const RESOLVED_OVERLAY_HELPER = '\0ionic-vue-overlay-container'
const HELPERS = 'export { defineContainer as __ionDefineContainer };'

/**
 * Rewrites Ionic Vue's module: deferred components no longer import their definitions, and the
 * helper that builds wrappers is exported for the wrappers' own modules.
 */
export function rewriteIonicVue(code: string): string {
  const out = code.replace(coreImport, (line, alias: string | undefined, tag: string) =>
    frameTags.has(tag) ? line : `const ${alias ?? 'defineCustomElement'} = () => {};`,
  )
  return `${out}\n${HELPERS}\n`
}

/**
 * The module of one deferred component's wrapper: Ionic Vue's own statement for it, over the
 * component's real definition. Undefined when Ionic Vue has no such statement.
 */
export function wrapperModule(ionicVueSource: string, name: string): string | undefined {
  if (!/^Ion[A-Za-z]+$/.test(name)) return undefined
  const statement = new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ (defineContainer|defineOverlayContainer)\\('(ion-[a-z-]+)', (defineCustomElement(?:\\$\\w+)?)(?=[,)])[\\s\\S]*?\\);$`,
    'm',
  ).exec(ionicVueSource)
  if (!statement) return undefined
  const [text, helper, tag, define] = statement
  if (frameTags.has(tag)) return undefined
  const body = text.replace(`'${tag}', ${define}`, `'${tag}', defineCustomElement`)
  const helperImport =
    helper === 'defineOverlayContainer'
      ? `import { defineOverlayContainer } from '${OVERLAY_HELPER}';`
      : `import { __ionDefineContainer as defineContainer } from '@ionic/vue';`
  return [helperImport, `import { defineCustomElement } from '@ionic/core/components/${tag}.js';`, `export ${body}`].join('\n')
}

/**
 * The module of Ionic Vue's `defineOverlayContainer`: its own text (with the two constants it
 * alone uses) over Ionic Vue's imports from Vue. Throws when Ionic Vue no longer reads so.
 */
export function overlayHelperModule(ionicVueSource: string): string {
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(ionicVueSource)?.[0]
  const helper = /^const EMPTY_PROP = Symbol\(\);\nconst DEFAULT_EMPTY_PROP = \{ default: EMPTY_PROP \};\nconst defineOverlayContainer = [\s\S]*?\n\};$/m.exec(
    ionicVueSource,
  )?.[0]
  if (!vueImport || !helper) throw new Error("Ionic Vue's defineOverlayContainer no longer reads as expected; review build/ionicDeferred.ts")
  return `${vueImport}\n${helper}\nexport { defineOverlayContainer };\n`
}

/**
 * Points a module's imports of deferred components at their wrappers' modules (see
 * `wrapperModule`) and defines the deferred overlays whose controllers it imports.
 * `hasWrapper` tells which components Ionic Vue wraps with a statement `wrapperModule` reads; any
 * other deferred component keeps its import and has its definition added.
 */
export function defineDeferredImports(code: string, hasWrapper: (name: string) => boolean = () => false): string | undefined {
  const tags = new Set<string>()
  let changed = false
  const out = code.replace(ionicVueImport, (statement, list: string) => {
    const kept: string[] = []
    const moved: string[] = []
    for (const part of list.split(',')) {
      const specifier = part.trim()
      const name = specifier.split(/\s+as\s+/)[0]
      if (!name) continue
      const tag = controllerTags[name] ?? (/^Ion[A-Z]/.test(name) ? tagOf(name) : undefined)
      const deferred = tag !== undefined && !frameTags.has(tag) && knownTags().has(tag)
      if (deferred && !controllerTags[name] && hasWrapper(name)) {
        moved.push(`import { ${specifier} } from '${WRAPPER}${name}';`)
        continue
      }
      if (deferred) tags.add(tag)
      kept.push(specifier)
    }
    if (moved.length === 0) return statement
    changed = true
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...moved].join('\n')
  })
  if (tags.size === 0) return changed ? out : undefined
  const lines = [...tags].map((tag, i) => `import { defineCustomElement as __ionDefine${i} } from '@ionic/core/components/${tag}.js'; __ionDefine${i}();`)
  return lines.join('\n') + '\n' + out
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
  let source: string | undefined
  const ionicVueSource = () => (source ??= readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8'))
  const wrappers = new Map<string, string | undefined>()
  const wrapperOf = (name: string) => {
    if (!wrappers.has(name)) wrappers.set(name, wrapperModule(ionicVueSource(), name))
    return wrappers.get(name)
  }
  return {
    name: 'ionic-deferred-components',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id === OVERLAY_HELPER) return RESOLVED_OVERLAY_HELPER
      return id.startsWith(WRAPPER) ? RESOLVED_WRAPPER + id.slice(WRAPPER.length) : undefined
    },
    load(id) {
      if (id === RESOLVED_OVERLAY_HELPER) return overlayHelperModule(ionicVueSource())
      return id.startsWith(RESOLVED_WRAPPER) ? wrapperOf(id.slice(RESOLVED_WRAPPER.length)) : undefined
    },
    transform(code, id) {
      if (ionicVueEntry.test(id)) return { code: rewriteIonicVue(code), map: null }
      if (!/[\\/]src[\\/]/.test(id) || id.includes('node_modules')) return undefined
      const out = defineDeferredImports(code, (name) => wrapperOf(name) !== undefined)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
