/**
 * `ionicons/icons` is one module, so the build puts every icon any screen uses into one shared
 * chunk that the home tab loads with the rest. This plugin writes each icon a module imports into
 * that module as a constant instead: a screen carries only its own icons, and the few icons
 * several screens share are repeated in their chunks.
 */
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

const iconsImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g

/** `import { a, b as c } from 'ionicons/icons'` → `const a = "…", c = "…";` Unknown names are left to fail in the build. */
export function inlineIcons(code: string, icons: Readonly<Record<string, string>>): string | undefined {
  let changed = false
  const out = code.replace(iconsImport, (statement, list: string) => {
    const parts = list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/)
        return { name, local }
      })
    if (parts.some(({ name }) => typeof icons[name] !== 'string')) return statement
    changed = true
    return `const ${parts.map(({ name, local }) => `${local} = ${JSON.stringify(icons[name])}`).join(', ')};`
  })
  return changed ? out : undefined
}

async function loadIcons(): Promise<Record<string, string>> {
  const file = createRequire(import.meta.url).resolve('ionicons/icons/index.mjs')
  return (await import(pathToFileURL(file).href)) as Record<string, string>
}

export function ionicIcons(): Plugin {
  let icons: Promise<Record<string, string>> | undefined
  return {
    name: 'ionic-icons-inline',
    apply: 'build',
    async transform(code, id) {
      if (id.includes('node_modules') || !/[\\/]src[\\/]/.test(id) || !code.includes('ionicons/icons')) return undefined
      icons ??= loadIcons()
      const out = inlineIcons(code, await icons)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
