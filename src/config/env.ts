/** Build-time settings of the app (APP_KEY, APP_SECRET, APP_IV, API_BASE; defaults in app.config.json). */
export const settings = __APP_SETTINGS__

/** The configured backend host, or the app's own origin when none is set. */
export function apiBase(): string {
  if (settings.API_BASE) return settings.API_BASE.replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : ''
}
