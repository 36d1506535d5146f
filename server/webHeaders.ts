/**
 * Security headers of every answer: a Content-Security-Policy that allows the built app's own
 * files and, of inline code, only the start-up scripts and styles of its index.html (by their
 * hashes, read from the file, and read again when a new build replaces it), no framing, no
 * referrer, and only the browser features the app uses.
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** CSP hashes of the inline `<script>` and `<style>` elements of a page. */
export function inlineHashes(html: string): InlineHashes {
  const hashes: InlineHashes = { scripts: [], styles: [] }
  for (const [, tag, attributes, body] of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi)) {
    if (tag!.toLowerCase() === 'script') {
      if (/\bsrc\s*=/i.test(attributes!)) continue
      hashes.scripts.push(hashOf(body!))
    } else {
      hashes.styles.push(hashOf(body!))
    }
  }
  return hashes
}

/** The hashes of the page at `file`, read again whenever the file changes. */
export function pageHashes(file: string | undefined): () => InlineHashes {
  let seen = -1
  let hashes: InlineHashes = { scripts: [], styles: [] }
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
      hashes = inlineHashes(readFileSync(file, 'utf8'))
    }
    return hashes
  }
}

/** Browser features: the camera for the avatar, the position for clock-in, Bluetooth for the gate. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), bluetooth=(self), microphone=(), payment=(), usb=(), serial=(), hid=(), midi=()'

export async function registerWebHeaders(app: FastifyInstance, indexFile: string | undefined): Promise<void> {
  const hashes = pageHashes(indexFile)
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", () => hashes().scripts.join(' ')],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", () => hashes().styles.join(' ')],
        // pictures taken or picked on the phone are shown from data: and blob: addresses
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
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
