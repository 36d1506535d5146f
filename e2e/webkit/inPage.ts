/**
 * What the WebKit run puts into the page after each load: listeners that keep every script error,
 * unhandled rejection and console error, a fetch wrapper that keeps each API answer's code, and
 * the lookups the steps use. Plain JavaScript text, so nothing the TypeScript build adds reaches
 * the page.
 */
export const INSTALL = String.raw`
if (window.__wk) return false
const visible = (el) => {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
}
const probe = { errors: [], requests: [] }
addEventListener('error', (e) => {
  if (e instanceof ErrorEvent) probe.errors.push('script error: ' + e.message + ' at ' + e.filename + ':' + e.lineno)
})
addEventListener('unhandledrejection', (e) => {
  const reason = e.reason
  probe.errors.push('unhandled rejection: ' + String(reason) + (reason && reason.stack ? ' ' + reason.stack : ''))
})
const consoleError = console.error
console.error = function (...args) {
  probe.errors.push('console error: ' + args.map((a) => (a && a.stack) || String(a)).join(' '))
  return consoleError.apply(this, args)
}
const realFetch = window.fetch
window.fetch = async function (input, init) {
  const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url, location.href)
  const entry = { path: url.pathname, status: null, code: null }
  probe.requests.push(entry)
  try {
    const response = await realFetch.call(this, input, init)
    entry.status = response.status
    if (url.pathname.startsWith('/domora-api/') && !url.pathname.startsWith('/domora-api/files/')) {
      response
        .clone()
        .json()
        .then((body) => (entry.code = String(body && body.resultStatus ? body.resultStatus.code : 'no resultStatus')))
        .catch(() => (entry.code = 'not JSON'))
    } else entry.code = '-'
    return response
  } catch (error) {
    entry.status = 'failed'
    entry.code = 'failed: ' + error
    throw error
  }
}
const shown = () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(visible)
  return pages[pages.length - 1] || document.body
}
window.__wk = {
  probe,
  visible,
  shown,
  // visible elements matching css under the shown page ('page') or the whole document
  all(css, text, exact, scope) {
    const root = scope === 'page' ? shown() : document
    return [...root.querySelectorAll(css)].filter((el) => {
      if (!visible(el)) return false
      if (text === null || text === undefined) return true
      const t = el.textContent.replace(/\s+/g, ' ').trim()
      return exact ? t === text : t.includes(text)
    })
  },
  // the texts a person reads: the page's rendered text and the values of its fields
  readable() {
    const fields = [...document.querySelectorAll('input, textarea')].filter(visible).map((el) => el.value)
    const images = [...document.querySelectorAll('img')].filter(visible).map((el) => el.getAttribute('src') || '')
    return [document.body.innerText, ...fields, ...images].join('\n')
  },
}
return true
`

/** Texts that show a value gone wrong on the way to the screen. */
export const BROKEN_TEXT = /Invalid Date|NaN|undefined|\[object|\bnull\b/

/** The lines of `readable` that hold a broken value, for the failure message. */
export function brokenLines(readable: string): string[] {
  return readable.split('\n').filter((line) => BROKEN_TEXT.test(line))
}
