/**
 * The installable web build's service worker, written at build time with the list of the app
 * shell's files (index.html, every script, style sheet and picture of the build, the manifest and
 * its icons): screens load lazily, so a start without network needs all of them kept beforehand. It keeps the app's own files
 * only: navigations are answered from the network first and from the kept index.html without
 * network; hashed files under assets/ come from the cache once kept. No other request (the API,
 * uploaded pictures, other origins) is touched, so without network those fail as they always do.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export const SW_FILE = 'sw.js'
/** Files of public/ the shell shows (the manifest and its icons); kept, but asked for afresh first. */
export const PUBLIC_SHELL = ['manifest.webmanifest', 'icons/icon.svg', 'icons/icon-192.png', 'icons/apple-touch-icon.png']

/** The worker's source for the given base path and files to keep at installation. */
export function serviceWorkerSource(base: string, precache: string[], version: string, fixed: string[] = PUBLIC_SHELL): string {
  const config = JSON.stringify({ base, version, precache: precache.map((f) => base + f), fixed: fixed.map((f) => base + f) })
  return `'use strict';
const C = ${config};
const CACHE = 'app-shell-' + C.version;
const INDEX = C.base + 'index.html';
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll([INDEX, ...C.fixed, ...C.precache])).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('app-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(C.base)) return;
  const path = url.pathname.slice(C.base.length - 1);
  if (path.startsWith('/domora-api')) return;
  if (C.fixed.includes(url.pathname)) {
    e.respondWith(fetch(req).catch(() => caches.match(url.pathname, { ignoreVary: true }).then((r) => r || Response.error())));
    return;
  }
  if (req.mode === 'navigate') {
    e.respondWith(
      fetch(req).then((res) => {
        if (res.ok && (res.headers.get('content-type') || '').startsWith('text/html')) {
          const copy = res.clone();
          caches.open(CACHE).then((c) => c.put(INDEX, copy));
        }
        return res;
      }, () => caches.match(INDEX, { ignoreVary: true }).then((r) => r || Response.error())),
    );
    return;
  }
  if (path.startsWith('/assets/')) {
    e.respondWith(
      caches.match(req, { ignoreVary: true }).then((hit) => hit || fetch(req).then((res) => {
        if (res.ok && res.type === 'basic') {
          const copy = res.clone();
          caches.open(CACHE).then((c) => c.put(req, copy));
        }
        return res;
      })),
    );
  }
});
`
}

export function serviceWorker(): Plugin {
  let base = '/'
  return {
    name: 'app-shell-service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // after Vite's own hooks, which drop the chunks that only carried a style sheet
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const precache = Object.keys(bundle)
          .filter((f) => f.startsWith('assets/'))
          .sort()
        const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 12)
        this.emitFile({ type: 'asset', fileName: SW_FILE, source: serviceWorkerSource(base, precache, version) })
      },
    },
  }
}
