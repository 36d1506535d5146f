/**
 * Ionicons' icons (`ionicons/icons`, `data:image/svg+xml;utf8,<svg …>` addresses) read into a tree of
 * shapes that Vue builds as plain SVG elements. `ion-icon` parses each address as an HTML document,
 * sanitises it and renders it into a shadow root of its own: on a slow phone a screen of tiles
 * spends most of a frame on that. Only shapes and presentation attributes are kept, never scripts,
 * styles, links or event handlers.
 */
export interface IconShape {
  tag: string
  attrs: Record<string, string>
  children: IconShape[]
}
export interface IconTree {
  viewBox: string
  shapes: IconShape[]
}

const TAGS = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon'])
const ATTRS = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'class',
  'fill',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
])
/** Ionicons' own classes; any other class is dropped. */
const CLASSES = new Set(['ionicon-fill-none', 'ionicon-stroke-width'])
const PREFIX = 'data:image/svg+xml;utf8,'

const cache = new Map<string, IconTree | undefined>()

/** The icon's tree, or undefined when `icon` is not an inline SVG address this reads. */
export function iconTree(icon: string): IconTree | undefined {
  if (!cache.has(icon)) cache.set(icon, parse(icon))
  return cache.get(icon)
}

function parse(icon: string): IconTree | undefined {
  if (!icon.startsWith(PREFIX)) return undefined
  const markup = icon.slice(PREFIX.length)
  const tokens = markup.matchAll(/<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g)
  let viewBox: string | undefined
  const root: IconShape = { tag: 'svg', attrs: {}, children: [] }
  const open: IconShape[] = [root]
  let depth = 0
  for (const [, closing, tag, attrText, selfClosing] of tokens) {
    if (tag === 'svg') {
      if (!closing) viewBox = attributes(attrText).viewBox
      continue
    }
    if (closing) {
      if (TAGS.has(tag) && open.length > 1) open.pop()
      else if (!TAGS.has(tag)) depth = Math.max(0, depth - 1)
      continue
    }
    // anything else (a title, a style, a script) is left out with what it holds
    if (!TAGS.has(tag) || depth > 0) {
      if (!selfClosing) depth++
      continue
    }
    const shape: IconShape = { tag, attrs: kept(attributes(attrText)), children: [] }
    open[open.length - 1].children.push(shape)
    if (!selfClosing) open.push(shape)
  }
  if (!viewBox || !/^[\d.\s-]+$/.test(viewBox)) return undefined
  return { viewBox, shapes: root.children }
}

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [, name, quoted] of text.matchAll(/([\w:-]+)\s*=\s*('[^']*'|"[^"]*")/g)) out[name] = quoted.slice(1, -1)
  return out
}

function kept(attrs: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(attrs)) {
    if (!ATTRS.has(name) || /url\(|javascript:/i.test(value)) continue
    if (name === 'class') {
      const classes = value.split(/\s+/).filter((c) => CLASSES.has(c))
      if (classes.length) out.class = classes.join(' ')
    } else out[name] = value
  }
  return out
}
