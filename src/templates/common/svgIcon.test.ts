// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { homeOutline, keyOutline, logOutOutline } from 'ionicons/icons'
import { iconTree } from './svgIcon'
import SvgIcon from './SvgIcon.vue'

/**
 * Wraps shapes in the same address prefix `parse` checks for. Attributes of the svg tag are
 * single-quoted, so the markup passed in may use either quote. `viewBox` can be overridden to make
 * that one value unreadable while the rest stays valid.
 */
const svg = (inner: string, viewBox = '0 0 512 512') =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='${viewBox}'>${inner}</svg>`

describe('iconTree', () => {
  it("reads Ionicons' outline icons with their shapes and classes, in order", () => {
    // `iconTree` caches by the address string, so another call with `homeOutline` in this run gets
    // this very object. Assert on the tree but do not change it.
    const tree = iconTree(homeOutline)
    expect(tree?.viewBox).toBe('0 0 512 512')
    expect(tree?.shapes.map((s) => s.tag)).toEqual(['path', 'path'])
    // An exact match: an attribute outside the allowed set that slipped through would fail here as
    // surely as a missing one. It also ties the test to the path data of the installed Ionicons,
    // so a redrawn icon needs a new expected string.
    expect(tree?.shapes[0].attrs).toEqual({
      d: 'M80 212v236a16 16 0 0016 16h96V328a24 24 0 0124-24h80a24 24 0 0124 24v136h96a16 16 0 0016-16V212',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      class: 'ionicon-fill-none ionicon-stroke-width',
    })
    // An icon that could not be read gives undefined here, which `toBeGreaterThan` rejects, so
    // this covers reading at all as well as finding shapes.
    for (const icon of [keyOutline, logOutOutline]) expect(iconTree(icon)?.shapes.length).toBeGreaterThan(0)
  })

  // The cases after the first exercise the skip depth in `parse`. With the foreign object, depth
  // goes 1 at its tag, 2 at the div, then back to 0 at the closing tags, so the line after it is
  // kept. The image closes itself and never raises the depth; if it did, everything following
  // would be lost. `fill` is an allowed name and is dropped for its `url(` value alone.
  it.each([
    [
      'nested groups keep their children',
      svg("<g transform='rotate(45)'><circle cx='1' cy='2' r='3'/><rect x='0' y='0' width='4' height='5' rx='1'/></g>"),
      [
        {
          tag: 'g',
          attrs: { transform: 'rotate(45)' },
          children: [
            { tag: 'circle', attrs: { cx: '1', cy: '2', r: '3' }, children: [] },
            { tag: 'rect', attrs: { x: '0', y: '0', width: '4', height: '5', rx: '1' }, children: [] },
          ],
        },
      ],
    ],
    [
      'a script, a style and a title are left out with what they hold',
      svg("<script>alert(1)</script><style>*{}</style><title>t</title><path d='M0 0'/>"),
      [{ tag: 'path', attrs: { d: 'M0 0' }, children: [] }],
    ],
    [
      'event handlers, links and foreign classes are dropped',
      svg(`<path d='M1 1' onclick='alert(1)' href='javascript:x' fill='url(http://x/)' class='evil ionicon-fill-none' stroke="red"/>`),
      [{ tag: 'path', attrs: { d: 'M1 1', class: 'ionicon-fill-none', stroke: 'red' }, children: [] }],
    ],
    [
      'an image or a foreign object is left out',
      svg("<image href='http://x/a.png'/><foreignObject><div>x</div></foreignObject><line x1='0' y1='0' x2='1' y2='1'/>"),
      [{ tag: 'line', attrs: { x1: '0', y1: '0', x2: '1', y2: '1' }, children: [] }],
    ],
  ])('%s', (_, icon, shapes) => {
    expect(iconTree(icon)?.shapes).toEqual(shapes)
  })

  // The first two stop at the prefix check. The third has a view box, but its letters and brackets
  // fail the character test. The last does collect its path, yet no svg tag ever sets `viewBox`,
  // so the whole tree is refused.
  it.each([
    ['an address that is not inline SVG', 'https://example.com/icon.svg'],
    ['a base64 address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a view box that is not numbers', svg("<path d='M0 0'/>", '0 0 calc(1) 1')],
    ['no svg element', "data:image/svg+xml;utf8,<path d='M0 0'/>"],
  ])('gives nothing for %s', (_, icon) => {
    expect(iconTree(icon)).toBeUndefined()
  })
})

describe('SvgIcon', () => {
  it('draws the shapes as SVG elements, hidden from assistive technology', () => {
    const wrapper = mount(SvgIcon, { props: { icon: homeOutline } })
    const el = wrapper.element as SVGElement
    // The namespace matters because a browser does not draw an `svg` or `path` created as a plain
    // HTML element, though its tag and attributes would look right in the markup.
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(el.getAttribute('viewBox')).toBe('0 0 512 512')
    expect(el.getAttribute('aria-hidden')).toBe('true')
    const paths = el.querySelectorAll('path')
    expect(paths.length).toBe(2)
    expect(paths[0].namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(paths[1].getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width')
  })

  // Mounting must also not throw, since an unreadable address reaches the component as an
  // undefined tree.
  it('draws nothing for an icon it cannot read', () => {
    const wrapper = mount(SvgIcon, { props: { icon: 'https://example.com/x.svg' } })
    expect(wrapper.find('svg').exists()).toBe(false)
  })
})
