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
  'ion-content',
  'ion-backdrop',
  'ion-ripple-effect',
  'ion-spinner',
  'ion-nav',
])

/** Ionic Vue's controllers of deferred overlays, by the tag they create. */
const controllerTags: Record<string, string> = {
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  actionSheetController: 'ion-action-sheet',
  pickerController: 'ion-picker-legacy',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  toastController: 'ion-toast',
}

/**
 * Components whose definition Ionic Vue calls in the setup of a wrapper of its own rather than
 * through `defineContainer`; a module that imports the wrapper gets the definition added.
 */
const definedInSetup = new Set(['ion-back-button', 'ion-icon'])

/** `IonSegmentButton` → `ion-segment-button`. */
export function tagOf(componentName: string): string {
  return componentName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

const ionicVueEntry = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
// ion-icon comes from ionicons' package (which the app's build points at Ionic's own copy)
const coreImport = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';/g
const anyCoreImport = /from\s*['"](?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js['"]/g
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
  const dropped = new Map<string, string>()
  const out = code.replace(coreImport, (line, alias: string | undefined, tag: string) => {
    if (frameTags.has(tag)) return line
    const name = alias ?? 'defineCustomElement'
    dropped.set(name, tag)
    return `const ${name} = () => {};`
  })
  const fail = (why: string) => {
    throw new Error(`Ionic Vue no longer reads as build/ionicDeferred.ts expects: ${why}`)
  }
  if (dropped.size === 0) fail('no component definition import was found')
  // An import the pattern missed would keep its component in the entry chunk.
  for (const [, tag] of out.matchAll(anyCoreImport)) if (!frameTags.has(tag)) fail(`the import of ${tag} was not rewritten`)
  if (!/^const defineContainer = /m.test(out)) fail('defineContainer is gone')
  // Ionic Vue's helpers take a definition as a parameter of the same name; imports and comments only name it.
  const scanned = out
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/^const (?:defineContainer|defineOverlayContainer|createController) = [\s\S]*?\n\};$/gm, '')
    .replace(/^import .*$/gm, '')
  for (const [name, tag] of dropped) {
    for (const use of scanned.matchAll(new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))) {
      const before = scanned.slice(scanned.lastIndexOf('\n', use.index) + 1, use.index)
      const after = scanned.slice(use.index + name.length, use.index + name.length + 3)
      const known =
        // the replacement itself
        before === 'const ' ||
        // a wrapper that `wrapperModule` moves to the modules importing it
        before.endsWith(`Container('${tag}', `) ||
        // a controller: its overlay is defined where the controller is imported, or by the shell
        (before.endsWith('createController(') && Object.values(controllerTags).includes(tag)) ||
        (before.trim() === '' && after === '();' && definedInSetup.has(tag))
      if (!known) fail(`${tag} is defined in a way the build does not move (…${before.trim()}${name}${after}…)`)
    }
  }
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
 * `wrapperModule`, throwing when Ionic Vue wraps the component with a container statement that it
 * cannot read: that component would otherwise never be defined.
 */
export function checkedWrapper(ionicVueSource: string, name: string): string | undefined {
  const out = wrapperModule(ionicVueSource, name)
  if (out !== undefined || !/^Ion[A-Za-z]+$/.test(name)) return out
  const statement = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ define(?:Overlay)?Container\\('(ion-[a-z-]+)'`, 'm').exec(ionicVueSource)
  if (statement && !frameTags.has(statement[1]))
    throw new Error(`Ionic Vue's wrapper ${name} no longer reads as build/ionicDeferred.ts expects; ${statement[1]} would never be defined`)
  return undefined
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
    if (!wrappers.has(name)) wrappers.set(name, checkedWrapper(ionicVueSource(), name))
    return wrappers.get(name)
  }
  let rewritten = false
  return {
    name: 'ionic-deferred-components',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      rewritten = false
    },
    buildEnd(error) {
      // Unrewritten, Ionic Vue would carry every component into the entry chunk.
      if (!error && !rewritten) this.error("Ionic Vue's module never reached build/ionicDeferred.ts; its path may have changed")
    },
    resolveId(id) {
      if (id === OVERLAY_HELPER) return RESOLVED_OVERLAY_HELPER
      return id.startsWith(WRAPPER) ? RESOLVED_WRAPPER + id.slice(WRAPPER.length) : undefined
    },
    load(id) {
      if (id === RESOLVED_OVERLAY_HELPER) return overlayHelperModule(ionicVueSource())
      return id.startsWith(RESOLVED_WRAPPER) ? wrapperOf(id.slice(RESOLVED_WRAPPER.length)) : undefined
    },
    transform(code, id) {
      if (ionicVueEntry.test(id)) {
        rewritten = true
        return { code: rewriteIonicVue(code), map: null }
      }
      if (!/[\\/]src[\\/]/.test(id) || id.includes('node_modules')) return undefined
      const out = defineDeferredImports(code, (name) => wrapperOf(name) !== undefined)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
