/**
 * Ionicons' icons (`ionicons/icons`, `data:image/svg+xml;utf8,<svg …>` addresses) as the view box and
 * the shapes of their SVG, which Vue builds as elements of an `svg` of the page's own (no HTML parser). `ion-icon` parses each address as
 * an HTML document, sanitises it and renders it into a shadow root of its own: on a slow phone a
 * screen of tiles spends most of a frame on that. Only a flat list of shapes with presentation
 * attributes passes, whose values hold no colon or slash (so no address of any kind); anything else
 * (a script, a style, an event handler, a link, nested elements) gives nothing.
 */
const ICON = /^data:image\/svg\+xml;utf8,<svg\s[^<>]*?viewBox='([\d .-]+)'[^<>]*>(.*)<\/svg>$/s
const SHAPES =
  /^(?:<(?:path|circle|ellipse|rect|line|polyline|polygon)(?:\s+(?:d|c[xy]|r[xy]?|[xy][12]?|width|height|points|transform|fill|stroke(?:-width|-linecap|-linejoin|-miterlimit)?|opacity|class)='[\w\s.,#%()-]*')*\s*\/>)*$/

export interface IconShapes {
  viewBox: string
  shapes: Array<{ tag: string; attrs: Record<string, string> }>
}

const cache = new Map<string, IconShapes | undefined>()

/** The icon's view box and shapes, or undefined when `icon` is not an inline SVG address of that form. */
export function iconShapes(icon: string): IconShapes | undefined {
  if (!cache.has(icon)) {
    const m = ICON.exec(icon)
    cache.set(
      icon,
      m && SHAPES.test(m[2])
        ? { viewBox: m[1], shapes: [...m[2].matchAll(/<(\w+)([^>]*?)\s*\/>/g)].map(([, tag, attrs]) => ({ tag, attrs: attributes(attrs) })) }
        : undefined,
    )
  }
  return cache.get(icon)
}

const attributes = (text: string) => Object.fromEntries([...text.matchAll(/([\w-]+)='([^']*)'/g)].map(([, name, value]) => [name, value]))
