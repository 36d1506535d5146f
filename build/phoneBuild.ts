/**
 * A phone app has no origin of its own on the backend's host and must speak HTTPS only. The web
 * build records the backend address it was built with; before Capacitor copies the web assets
 * into the Android or iOS project, that address is checked, so a phone build cannot carry an
 * empty or plain-HTTP `API_BASE` by mistake. The browser build is not affected.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Where the build leaves its backend address, beside Vite's own manifest. */
export const BUILD_SETTINGS_FILE = '.vite/build-settings.json'

/** Records `API_BASE` (an address, no secret) in the build output. */
export function recordBuildSettings(apiBase: string): Plugin {
  return {
    name: 'domora:build-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_SETTINGS_FILE, source: JSON.stringify({ API_BASE: apiBase }) + '\n' })
    },
  }
}

/** Why `apiBase` cannot serve a phone build, or undefined when it can. */
export function phoneApiBaseProblem(apiBase: string): string | undefined {
  let url: URL | undefined
  try {
    url = new URL(apiBase)
  } catch {
    url = undefined
  }
  // the value itself is not repeated, as for the other settings
  if (!url || url.protocol !== 'https:' || !url.hostname || !apiBase.startsWith('https://')) {
    return 'Setting API_BASE must be an https:// address (such as https://api.example.com) for a phone build; set it in the environment of `npm run build`.'
  }
  return undefined
}

/**
 * The development server of a debug run (`server.url` of the Capacitor settings being copied, set
 * by `CAP_SERVER_URL`): the phone loads the app from it instead of the copied web assets.
 */
export function debugRunServer(capacitorConfig: string | undefined): string | undefined {
  let url: unknown
  try {
    url = (JSON.parse(capacitorConfig ?? '{}') as { server?: { url?: unknown } }).server?.url
  } catch {
    url = undefined
  }
  return typeof url === 'string' && /^https?:\/\/[^/]/.test(url) ? url : undefined
}

/** What a sync for a debug run prints: the copied settings are for that run only. */
export function debugRunNotice(server: string): string {
  return (
    `Debug run: the phone app loads from the development server ${server} (CAP_SERVER_URL); only Android's debug ` +
    'build may reach it over plain HTTP. Sync again without CAP_SERVER_URL before a release build.'
  )
}

/** Checks the built web assets in `webDir` before they go into the project of `platform`. */
export function phoneBuildProblem(webDir: string, platform: string | undefined): string | undefined {
  if (platform !== 'android' && platform !== 'ios') return undefined
  const file = join(webDir, BUILD_SETTINGS_FILE)
  if (!existsSync(file)) return `${file} is missing: build the web assets with \`npm run build\` before \`npx cap sync\`.`
  let apiBase: unknown
  try {
    apiBase = (JSON.parse(readFileSync(file, 'utf8')) as { API_BASE?: unknown }).API_BASE
  } catch {
    apiBase = undefined
  }
  return phoneApiBaseProblem(typeof apiBase === 'string' ? apiBase : '')
}
