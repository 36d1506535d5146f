/*
 * Checks the security headers on pages and API answers of a backend serving a small built page
 * from a temporary directory. The expected script hashes are computed here from the same text that
 * is written into the page, then compared with the policy sent. One backend serves the whole
 * group, and a later test replaces its index.html, so tests expecting the first script have to run
 * before that one.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from './endpoint'
import { testBackend, type TestBackend } from './testing'
import { inlineScriptHashes } from './webHeaders'

/**
 * Computed apart from the server's own hash function, so a mistake there shows. The single quotes
 * belong to the policy syntax.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * The line breaks count: a browser hashes the exact text between the tags, so trimming it would
 * give another hash.
 */
const START_SCRIPT = "\n  ;(function () { document.documentElement.dataset.start = '1' })()\n"
const START_STYLE = '\n  .app-shell { position: fixed; inset: 0 }\n'
const page = (script: string) =>
  `<!doctype html><html><head><style>${START_STYLE}</style><script>${script}</script><script type="module" src="/assets/app.js"></script></head><body><div class="app-shell"></div></body></html>`

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // Turns "default-src 'self'; object-src 'none'" into two entries, each a name with its list of
  // values. A missing policy gives an empty object, so the expectations on its directives fail.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  )
}

describe('web headers', () => {
  let b: TestBackend
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'domora-dist-'))
    writeFileSync(join(dist, 'index.html'), page(START_SCRIPT))
    b = await testBackend({ staticDir: dist })
  })
  afterAll(async () => {
    await b.app.close()
  })

  it('hashes inline scripts, and leaves scripts loaded from a file to the origin', () => {
    expect(inlineScriptHashes(page(START_SCRIPT))).toEqual([sha(START_SCRIPT)])
    // Covers upper-case tags, other attributes and a space inside the closing tag; the second
    // script has a src and adds no hash.
    expect(inlineScriptHashes('<SCRIPT type="text/javascript">a()</SCRIPT ><script src="/x.js"></script>')).toEqual([sha('a()')])
  })

  it.each(['/', '/login', '/tab/home'])('sends %s a policy allowing only its own files and its start-up code', async (url) => {
    const response = await b.app.inject({ method: 'GET', url })
    const csp = directives(response.headers['content-security-policy'] as string)
    // The comparison is exact: the page's module script is covered by 'self', so only the inline
    // one adds a hash.
    expect(csp['script-src']).toEqual(["'self'", sha(START_SCRIPT)])
    // Ionic's components add their styles at run time
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // nothing that would let any other script or any other host in
    expect(JSON.stringify({ ...csp, 'style-src': [] })).not.toMatch(/unsafe-inline|unsafe-eval|\*|upgrade-insecure-requests/)
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['permissions-policy']).toMatch(/geolocation=\(self\)/)
    expect(response.headers['permissions-policy']).toMatch(/microphone=\(\)/)
  })

  it('follows a new build of the page without a restart', async () => {
    const next = "\n  ;(function () { document.documentElement.dataset.start = '2' })()\n"
    writeFileSync(join(dist, 'index.html'), page(next))
    // The hashes are read again only when the file's modification time differs. Moving it 5
    // seconds ahead ensures that, even if both writes fall within one tick of the file system's
    // clock.
    const later = new Date(Date.now() + 5000)
    utimesSync(join(dist, 'index.html'), later, later)
    const csp = directives((await b.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    expect(csp['script-src']).toEqual(["'self'", sha(next)])
  })

  it('sends the headers with API answers too, and lets the phone app load pictures from its own origin', async () => {
    const response = await b.app.inject({
      method: 'POST',
      url: `${API}/manager/account/get`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // This header would make browsers insist on HTTPS, while the backend itself is served over
    // plain HTTP.
    expect(response.headers['strict-transport-security']).toBeUndefined()
  })
})
