// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import * as icons from 'ionicons/icons'
import { homeOutline } from 'ionicons/icons'
import { iconShapes } from './svgIcon'
import SvgIcon from './SvgIcon.vue'

/**
 * Builds an inline icon address with single-quoted attributes, so the cases below differ only in
 * the shapes or the view box they pass.
 */
const svg = (inner: string, viewBox = '0 0 512 512') =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='${viewBox}'>${inner}</svg>`

describe('iconShapes', () => {
  it("reads an Ionicons outline icon's view box and shapes with their attributes, in order", () => {
    // Both paths of this icon carry these same attributes, so they are spread into each expected
    // shape.
    const round = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round', class: 'ionicon-fill-none ionicon-stroke-width' }
    // `toEqual` compares the shapes by position, so paths read in another order would fail.
    expect(iconShapes(homeOutline)).toEqual({
      viewBox: '0 0 512 512',
      shapes: [
        { tag: 'path', attrs: { d: 'M80 212v236a16 16 0 0016 16h96V328a24 24 0 0124-24h80a24 24 0 0124 24v136h96a16 16 0 0016-16V212', ...round } },
        { tag: 'path', attrs: { d: 'M480 256L266.89 52c-5-5.28-16.69-5.34-21.78 0L32 256M400 179V64h-48v69', ...round } },
      ],
    })
  })

  it('reads every outline icon of the Ionicons the app ships', () => {
    const outlines = Object.entries(icons).filter(([name]) => name.endsWith('Outline'))
    // Guards the next check: if the name filter matched nothing, the list of unread icons would be
    // empty and pass without testing anything.
    expect(outlines.length).toBeGreaterThan(300)
    // Compares names rather than a count, so a failure tells which icons could not be read.
    expect(outlines.filter(([, icon]) => !iconShapes(icon)).map(([name]) => name)).toEqual([])
  })

  // Some refused cases also hold a plain path: one element that is not accepted makes the whole
  // icon unread, instead of being left out while the rest is drawn.
  it.each([
    ['circles, rectangles and lines', "<circle cx='1' cy='2' r='3'/><rect x='0' y='0' width='4' height='5' rx='1'/><line x1='0' y1='0' x2='1' y2='1'/>", true],
    ['a script', "<script>alert(1)</script><path d='M0 0'/>", false],
    ['a style', "<style>*{}</style><path d='M0 0'/>", false],
    ['an event handler', "<path d='M1 1' onclick='alert(1)'/>", false],
    ['a link in a value', "<path d='M1 1' fill='url(http://x/a)'/>", false],
    ['a javascript: value', "<path d='M1 1' transform='javascript:x'/>", false],
    ['an image', "<image href='a.png'/>", false],
    ['a nested element', "<g><path d='M0 0'/></g>", false],
    ['a foreign object', '<foreignObject><div>x</div></foreignObject>', false],
    ['a double-quoted attribute that could close the quote', `<path d="M0 0" onload="x"/>`, false],
  ])('%s: read %s', (_, inner, read) => {
    // Asks only whether the icon was read at all; the shapes themselves are compared in the first
    // test.
    expect(iconShapes(svg(inner)) !== undefined).toBe(read)
  })

  it.each([
    ['an address that is not inline SVG', 'https://example.com/icon.svg'],
    ['a base64 address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a view box that is not numbers', svg("<path d='M0 0'/>", '0 0 calc(1) 1')],
    ['no svg element', "data:image/svg+xml;utf8,<path d='M0 0'/>"],
  ])('gives nothing for %s', (_, icon) => {
    // An unreadable icon gives undefined and does not throw, so a caller can test the result.
    expect(iconShapes(icon)).toBeUndefined()
  })
})

describe('SvgIcon', () => {
  it('draws the shapes in an svg element of its own, hidden from assistive technology', () => {
    // Mounted with the same icon as the first test, so the expected view box and paths are the
    // ones checked there.
    const el = mount(SvgIcon, { props: { icon: homeOutline } }).element as SVGElement
    // Lower-cased because the case of `tagName` depends on the namespace the element was created
    // in.
    expect(el.tagName.toLowerCase()).toBe('svg')
    expect(el.getAttribute('viewBox')).toBe('0 0 512 512')
    expect(el.getAttribute('aria-hidden')).toBe('true')
    const paths = el.querySelectorAll('path')
    expect(paths.length).toBe(2)
    // The class is checked on the drawn element because the icon's fill and stroke are named
    // there, not given as attributes of their own.
    expect(paths[1].getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width')
    // Only the start of the path is matched, enough to show that the first shape is drawn first.
    expect(paths[0].getAttribute('d')).toMatch(/^M80 212v236/)
  })

  it('draws nothing for an icon it cannot read', () => {
    // The click attribute makes the icon unreadable, and the component then leaves out the svg
    // element altogether instead of drawing an empty one.
    expect(
      mount(SvgIcon, { props: { icon: svg("<path d='M1 1' onclick='x'/>") } })
        .find('svg')
        .exists(),
    ).toBe(false)
  })
})
