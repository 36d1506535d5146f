/**
 * The order, urgent repair and check-out screens with the system text size at 200 % (the root font
 * size, which the screens' rem sizes follow): titles and labels stay whole on at most two lines,
 * and nothing runs wider than the screen.
 */
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn, toastGone, keepMessages } from './session'
import {
  checkOutCard,
  checkOutHistory,
  forcedDecided,
  openRow,
  otherCharges,
  repairPicture,
  repairWithPicture,
  staffing,
  staffingChooser,
  staffingNewTime,
  staffingPicker,
  urgentRooms,
  urgentStaff,
  urgentWrongNumber,
  visiblePage,
} from './orderScreens'
import { settled } from './pages'

/**
 * One row of the tables below. `visit` loads `path` and then runs `open`, when there is one, for a
 * view that has no address of its own. `name` ends up in both the failure message and the
 * picture's file name, so keep it unique.
 */
interface Screen {
  name: string
  path: string
  open?: (page: Page) => Promise<void>
}

/**
 * Both tests draw from this table and split it by address: rows whose path starts with `/checkOut`
 * run in the second test, the rest in the first. A new row therefore picks its test through its
 * path alone.
 */
const housekeeperScreens: Screen[] = [
  { name: 'service orders', path: '/serviceOrder' },
  { name: 'cleaning orders', path: '/cleaning' },
  { name: 'repair orders', path: '/repair' },
  { name: 'cleaning order detail', path: '/cleaning', open: (page) => openRow(page, 'article.order', '订单详情') },
  { name: 'repair order detail', path: '/repair', open: repairWithPicture },
  { name: 'repair picture', path: '/repair', open: repairPicture },
  { name: 'order staffing', path: '/cleaning', open: staffing },
  { name: 'order staffing chooser', path: '/cleaning', open: staffingChooser },
  { name: 'order staffing new time', path: '/cleaning', open: staffingNewTime },
  { name: 'order staffing picker', path: '/cleaning', open: staffingPicker },
  { name: 'bad reviews', path: '/badFeedBack' },
  { name: 'paid messages', path: '/payMsg' },
  { name: 'urgent repairs', path: '/urgentRepair' },
  { name: 'urgent repair form, wrong number', path: '/createUrentRepair', open: urgentWrongNumber },
  { name: 'urgent repair rooms', path: '/urgentRepair', open: urgentRooms },
  { name: 'urgent repair staff', path: '/createUrentRepair', open: urgentStaff },
  { name: 'check-outs', path: '/checkOut' },
  { name: 'check-out history', path: '/checkOut', open: checkOutHistory },
  { name: 'check-out to confirm', path: '/checkOut', open: (page) => checkOutCard(page, '0', '退房申请详情') },
  { name: 'check-out to inspect', path: '/checkOut', open: (page) => checkOutCard(page, '1', '退房查房详情') },
  { name: 'other charges', path: '/checkOut', open: otherCharges },
]

const managerScreens: Screen[] = [
  { name: 'forced check-outs', path: '/checkOutAudit' },
  { name: 'forced check-out detail', path: '/checkOutAudit', open: (page) => openRow(page, '.audit-row', '强制退房详情') },
  { name: 'forced check-out decided', path: '/checkOutAudit', open: forcedDecided },
]

/** Labels of controls and fields: each stays whole, on one or two lines. */
const LABELS = [
  'ion-segment-button ion-label',
  'ion-button',
  'ion-item .label',
  'ion-input .label-text',
  '.hint',
  '.status',
  '.heading',
  'button.category',
  'button.choice',
  '.hub-cell .label',
  '.tp-overlay--open button',
  'ion-title',
].join(', ')

/** What runs off the screen or breaks a label, on the front page and any open overlay. */
async function faults(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, which is why the
  // label selector is handed over as an argument.
  return page.evaluate((labels) => {
    const out: string[] = []
    const width = document.documentElement.clientWidth
    // Roots are searched one by one: the last laid-out page in document order (the inner one when
    // pages are nested), then open modals and pickers. A page inside a modal is dropped from the
    // first group because its modal is already a root.
    const roots = [
      ...[...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
        .filter((p) => !p.closest('ion-modal') && (p as HTMLElement).offsetParent !== null)
        .slice(-1),
      ...document.querySelectorAll('ion-modal.show-modal, .tp-overlay--open'),
    ]
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 10)}"`
    // One pixel of slack absorbs fractional layout: on a 390 px screen a scroll width of 391
    // passes and 392 is reported.
    if (document.documentElement.scrollWidth > width + 1) out.push(`document ${document.documentElement.scrollWidth} > ${width}`)
    for (const root of roots) {
      // the scrolling box of each content area
      for (const content of root.querySelectorAll('ion-content')) {
        // `ion-content` scrolls in a box within its shadow root, so the document's own width does
        // not show an overflow there.
        const scroller = content.shadowRoot?.querySelector('.inner-scroll')
        if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
          out.push(`content of ${describe(root)} ${scroller.scrollWidth} > ${scroller.clientWidth}`)
      }
      // texts past the edge, unless a box that clips or scrolls sideways holds them inside the screen
      for (const el of root.querySelectorAll('*')) {
        // Only elements holding a text node of their own are measured; otherwise the wrappers
        // around an overflowing text would be reported along with it.
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || (r.right <= width + 1 && r.left >= -1)) continue
        let held = false
        // Climbs from the text towards the root, which is itself not examined. One clipping or
        // scrolling ancestor that fits the screen is enough: a chip at 400 to 460 in a sideways
        // scroller spanning 0 to 390 counts as held.
        for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
          const ar = a.getBoundingClientRect()
          if (getComputedStyle(a).overflowX !== 'visible' && ar.right <= width + 1 && ar.left >= -1) held = true
        }
        if (!held) out.push(`${describe(el)} from ${Math.round(r.left)} to ${Math.round(r.right)}`)
      }
      // the title, cut inside Ionic's title box
      for (const title of root.querySelectorAll('ion-title')) {
        const box = title.shadowRoot?.querySelector('.toolbar-title')
        if (box && box.scrollWidth > box.clientWidth + 1) out.push(`title "${(title.textContent ?? '').trim()}" cut`)
      }
      for (const el of root.querySelectorAll(labels)) {
        // a field's visible label is hidden from screen readers (the field carries its name), not from the eye
        const text = (el.textContent ?? '').trim()
        if (!text || el.getBoundingClientRect().width === 0) continue
        // lines of the text itself, not of icons beside it
        const tops = new Set<number>()
        // A range over a text node yields a rectangle per line fragment. Rounded tops in a set
        // merge fragments of one line: 100.2 and 100.4 count once, while 100, 148 and 196 make
        // three lines and fail.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
        }
        const lines = tops.size
        if (lines > 2) out.push(`${describe(el)} on ${lines} lines`)
        const box = el as HTMLElement
        // A label whose box lets its content overflow visibly is not cut, so only clipping or
        // scrolling boxes count here.
        if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible') out.push(`${describe(el)} cut`)
      }
    }
    return out
  }, LABELS)
}

/**
 * Soft expectations let the loop go on after a failing screen, so one run reports the faults of
 * the whole table. A step that throws in `open` still ends the test.
 */
async function visit(page: Page, role: string, screens: Screen[]) {
  for (const screen of screens) {
    await page.goto(screen.path)
    await expect(visiblePage(page)).toBeVisible()
    await toastGone(page)
    await settled(page)
    await screen.open?.(page)
    // The waits are repeated because the steps in `open` change the page after the first pair has
    // passed.
    await toastGone(page)
    await settled(page)
    expect.soft(await faults(page), `${screen.name} (${role})`).toEqual([])
    await shot(page, `large-text-${screen.name.replace(/\W+/g, '-')}`)
  }
}

/**
 * An init script runs again in each document the page loads, so the size survives every `goto`. It
 * has to be registered before the first navigation, hence before `signIn`.
 */
async function largeText(page: Page) {
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
}

test.beforeEach(({ page }) => keepMessages(page))

test('the order and urgent repair screens at 200 % text: labels whole, nothing wider than the screen', async ({ page }) => {
  test.setTimeout(180_000)
  await largeText(page)
  await signIn(page, HOUSEKEEPER)
  // Guards the whole test: 200 % of the browser's 16 px default is 32 px. If the enlargement did
  // not take effect, the screens would be measured at normal size and could pass for nothing.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
  await visit(
    page,
    'housekeeper',
    housekeeperScreens.filter((s) => !s.path.startsWith('/checkOut')),
  )
})

test("the check-out screens at 200 % text, the housekeeper's and the manager's", async ({ page }) => {
  test.setTimeout(180_000)
  await largeText(page)
  await signIn(page, HOUSEKEEPER)
  await visit(
    page,
    'housekeeper',
    housekeeperScreens.filter((s) => s.path.startsWith('/checkOut')),
  )
  // The same page changes role here, so the housekeeper's rows have to be finished first.
  await signIn(page, MANAGER)
  await visit(page, 'manager', managerScreens)
})
