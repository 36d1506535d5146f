/**
 * Security headers of every answer: a Content-Security-Policy that allows the built app's own
 * files and, of inline scripts, only the start-up scripts of its index.html (by their hashes, read
 * from the file, and read again when a new build replaces it), no framing, no referrer, and only
 * the browser features the app uses. Inline styles stay allowed: Ionic's components add their
 * styles to the page as they are defined, and a style hash would switch that off.
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** CSP hashes of the inline `<script>` elements of a page (not those loaded from a file). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(attributes!)) hashes.push(hashOf(body!))
  }
  return hashes
}

/** The script hashes of the page at `file`, read again whenever the file changes. */
export function pageScriptHashes(file: string | undefined): () => string[] {
  let seen = -1
  let hashes: string[] = []
  return () => {
    if (!file) return hashes
    let changed: number
    try {
      changed = statSync(file).mtimeMs
    } catch {
      return hashes
    }
    if (changed !== seen) {
      seen = changed
      hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
    }
    return hashes
  }
}

/** Browser features: the camera for the avatar, the position for clock-in, Bluetooth for the gate. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), bluetooth=(self), microphone=(), payment=(), usb=(), serial=(), hid=(), midi=()'

export async function registerWebHeaders(app: FastifyInstance, indexFile: string | undefined): Promise<void> {
  const hashes = pageScriptHashes(indexFile)
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", () => hashes().join(' ')],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // pictures taken or picked on the phone are shown from data: and blob: addresses
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // the web upload reads the picked picture back from its blob: address
        connectSrc: ["'self'", 'blob:', 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
      },
    },
    // The phone app loads pictures below the API from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Served over plain HTTP on the LAN for phones; HTTPS belongs to the proxy in front, if any.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
  })
}
