/**
 * The installable web build's service worker. vite-plugin-pwa builds it and Workbox writes the
 * list of files to keep into it (`self.__WB_MANIFEST`): index.html, every file under assets/ (screens
 * load lazily, so a start without network needs all of them kept beforehand), the manifest and its
 * icons. Files with a hash in their name come from the cache once kept; pages, the manifest and the
 * icons go to the network first and fall back to their kept copy. Nothing else is touched: the API,
 * uploaded pictures, other origins and every request other than GET fail without network as they
 * always do, and no answer of the backend is ever kept.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const BASE = import.meta.env.BASE_URL
const API = BASE + 'domora-api'
const INDEX = BASE + 'index.html'
const manifest = self.__WB_MANIFEST
/** Kept files whose name carries no hash: those have a revision of their own. */
const unhashed = new Set(manifest.flatMap((entry) => (typeof entry !== 'string' && entry.revision ? [new URL(entry.url, self.location.href).pathname] : [])))
const precache = new PrecacheController()
precache.addToCacheList(manifest)

self.addEventListener('install', (event) => {
  // A new version takes over at once and drops the old version's files: a page still running the
  // old one then reloads onto the new one when it misses a file.
  void self.skipWaiting()
  // Workbox's own install keeps one file after the other, a round trip each (three times as long
  // for this build); the browser spreads these over its connections. A file that cannot be kept
  // fails the installation, as it does in Workbox's.
  event.waitUntil(
    Promise.all(
      [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => {
        // what carries no hash is asked for past the browser's cache
        const request = new Request(url, { credentials: 'same-origin', cache: unhashed.has(new URL(url).pathname) ? 'reload' : 'default' })
        return Promise.all(precache.strategy.handleAll({ event, request, params: { cacheKey } }))
      }),
    ),
  )
})
self.addEventListener('activate', (event) => void precache.activate(event))
clientsClaim()
cleanupOutdatedCaches()
// the cache of the worker this one replaces, which kept its files under its own names
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith('app-shell-')).map((key) => caches.delete(key)))))
})

// Registered before the precache's route, which would answer these from the cache first.
registerRoute(
  ({ request, url }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith(BASE) &&
    !url.pathname.startsWith(API) &&
    (request.mode === 'navigate' || unhashed.has(url.pathname)),
  async ({ request, url }) => {
    try {
      return await fetch(request)
    } catch {
      return (await precache.matchPrecache(request.mode === 'navigate' ? INDEX : url.pathname)) ?? Response.error()
    }
  },
)
registerRoute(new PrecacheRoute(precache))
