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
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const manifest = self.__WB_MANIFEST
const BASE = import.meta.env.BASE_URL
const API = BASE + 'domora-api'
const INDEX = BASE + 'index.html'
/** Kept files whose name carries no hash (a hashed one has no revision of its own). */
const unhashed = new Set(
  manifest
    .filter((entry) => typeof entry === 'string' || entry.revision)
    .map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).pathname),
)

// A new version takes over at once and drops the old version's files: a page still running the old
// one then reloads onto the new one when it misses a file.
self.addEventListener('install', () => void self.skipWaiting())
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
      return (await matchPrecache(request.mode === 'navigate' ? INDEX : url.pathname)) ?? Response.error()
    }
  },
)
precacheAndRoute(manifest)
