/**
 * The work, message, contact and personal screens at 200 % text (the root font size, which the
 * screens' rem sizes follow): nothing runs off the screen sideways, labels and titles stay whole,
 * a control's label takes at most two lines (never a character a line), the tab bar's too.
 */
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn, keepMessages } from './session'
import { visiblePage } from './work'
import { settled } from './pages'

/**
 * One row of the tables that `visit` walks. `path` is loaded with a full page.goto; `open` then
 * taps on to a screen deeper inside, or waits until the data stands there. Without `open` the page
 * is measured as soon as it has settled. `dataTitle` exempts only the ion-title from the label
 * checks in `faults`; the other labels of that screen are still measured.
 */
interface Screen {
  name: string
  path: string
  /** Steps after opening `path`. */
  open?: (page: Page) => Promise<void>
  /** The title is data (a message's title) and may end in an ellipsis. */
  dataTitle?: true
}

const shown = (page: Page, selector: string) => expect(visiblePage(page).locator(selector).first()).toBeVisible()
/**
 * A count of zero also holds before a skeleton has been drawn, so `myEntry` first waits for the
 * page change and only then calls this.
 */
const loaded = (page: Page) => expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)

async function myEntry(page: Page, label: string) {
  await shown(page, '.my .lines')
  await visiblePage(page).locator(`.my [data-entry="${label}"]`).click()
  // The personal centre has to be gone from the visible page first, otherwise the skeleton check
  // below would look at the page being left.
  await expect(visiblePage(page).locator('.my')).toHaveCount(0)
  await loaded(page)
}

async function messageList(page: Page) {
  await shown(page, '.category')
  await visiblePage(page).locator('.category[data-type="20"]').click()
  await shown(page, 'ion-item-sliding')
}

async function audits(page: Page) {
  await shown(page, '.audit-row')
}

/**
 * Each row begins with its own page.goto and takes nothing from the row before it, so rows can be
 * added, removed or reordered. A detail screen therefore repeats the steps of its list.
 */
const housekeeperScreens: Screen[] = [
  { name: 'contacts', path: '/tab/message', open: (page) => shown(page, 'button.contact') },
  {
    name: 'contact detail',
    path: '/tab/message',
    async open(page) {
      await shown(page, 'button.contact')
      await visiblePage(page).locator('button.contact').first().click()
      // The row stands before its value does. Measuring it empty would find no lines and no
      // overflow, and the screen would pass without its longest text.
      await expect(visiblePage(page).locator('[data-row="联系人"] .name')).not.toBeEmpty()
    },
  },
  { name: 'message categories', path: '/messages', open: (page) => shown(page, '.category') },
  { name: 'message list', path: '/messages', open: messageList, dataTitle: true },
  {
    name: 'message detail',
    path: '/messages',
    dataTitle: true,
    async open(page) {
      // the journeys share one backend: the message stays unread for the message journeys
      await page.route('**/domora-api/common/message/read', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '0' } }) }),
      )
      // The route above is registered before the tap that opens the message, and it is not
      // removed, so it keeps answering for the later rows of the same page.
      await messageList(page)
      await visiblePage(page).locator('ion-item-sliding ion-item').first().click()
      await expect(visiblePage(page).locator('[data-row="消息时间"]')).not.toBeEmpty()
    },
  },
  {
    name: 'leave form',
    path: '/leaves',
    async open(page) {
      await expect(visiblePage(page).locator('[data-row="申请人"]')).not.toBeEmpty()
      await visiblePage(page).locator('.type-button', { hasText: '事假' }).click()
    },
  },
  {
    name: 'clock-in',
    path: '/cardReader',
    open: (page) => expect(visiblePage(page).locator('[data-row="当前时期"]')).toContainText('年'),
  },
  { name: 'personal centre', path: '/tab/myList', open: (page) => shown(page, '.my .lines') },
  { name: 'attendance record', path: '/tab/myList', open: (page) => myEntry(page, '打卡记录') },
  { name: 'leave record', path: '/tab/myList', open: (page) => myEntry(page, '请假记录') },
  {
    name: 'leave record detail',
    path: '/tab/myList',
    async open(page) {
      await myEntry(page, '请假记录')
      await visiblePage(page).locator('.leave').first().click()
      await shown(page, '[data-row="请假类别"]')
    },
  },
  { name: 'settings', path: '/tab/myList', open: (page) => myEntry(page, '个人设置') },
  {
    name: 'personal data',
    path: '/tab/myList',
    async open(page) {
      await shown(page, '.my .lines')
      await visiblePage(page).locator('.my button.avatar').click()
      await expect(visiblePage(page).locator('[data-row="姓名"] ion-note')).not.toBeEmpty()
    },
  },
  { name: 'change password', path: '/changePsw' },
  { name: 'change phone number', path: '/changePhonenum' },
]

const managerScreens: Screen[] = [
  { name: 'leave audits', path: '/leavesAudit', open: audits },
  {
    name: 'leave audit detail',
    path: '/leavesAudit',
    async open(page) {
      await audits(page)
      await visiblePage(page).locator('.audit-row').first().click()
      await shown(page, '.decision ion-button')
    },
  },
]

/** What runs off the screen or is cut on the shown page (and an open popup), described. */
async function faults(page: Page, dataTitle: boolean): Promise<string[]> {
  // The function runs inside the browser and sees nothing of this module's scope, so `dataTitle`
  // is handed over as an argument. Only plain strings come back; an empty array means that nothing
  // was found.
  return page.evaluate((dataTitle) => {
    const out: string[] = []
    const width = document.documentElement.clientWidth
    // offsetParent is null for a fixed element even when it is shown, so a page with a width
    // counts as well. Of the pages left, the last in document order is taken as the one in front.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => (p as HTMLElement).offsetParent !== null || p.getBoundingClientRect().width > 0,
    )
    const front = pages[pages.length - 1]
    // Names an element in the report by its tag, its first two classes and ten characters of its
    // text, for example `button.type-button.selected "事假"`.
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 10)}"`
    // An element inside a display: none parent has an empty box and falls out at the size test.
    // The `closest` test drops what has a size but is not on show, such as the swipe actions of a
    // list row.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      if (el.closest('[aria-hidden="true"], .overlay-hidden, ion-item-options')) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none'
    }
    /** Lines taken by the element's text (its text only, not the boxes around it), and where it ends on the right. */
    const text = (el: Element) => {
      // A range over a text node gives a rectangle for each line the text takes, while the
      // element's own box would include padding and icons. Whitespace-only nodes are skipped so
      // that they add no line.
      const rects: DOMRect[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0))
      }
      const tops: number[] = []
      // Pieces of one line can differ slightly in height, so tops less than 4 px apart count as
      // the same line: tops of 100, 102 and 140 give two lines.
      for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < 4)) tops.push(r.top)
      // The leading 0 is for an element without text: Math.max of nothing would be -Infinity. Such
      // an element has 0 lines and ends at 0, so it passes.
      return { lines: tops.length, right: Math.max(0, ...rects.map((r) => r.right)) }
    }
    const roots: Element[] = [...document.querySelectorAll('ion-tab-bar')]
    if (front) roots.unshift(front)
    const overlay = document.querySelector('ion-alert:not(.overlay-hidden), .tp-overlay--open')
    if (overlay) roots.push(overlay)

    // the content scrolls up and down only
    for (const content of front?.querySelectorAll('ion-content') ?? []) {
      // ion-content scrolls an element within its shadow root, so the widths are read there and
      // not from the host. Here and below, 1 px of excess is allowed for rounding.
      const scroll = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) out.push(`content ${scroll.scrollWidth} wide in ${scroll.clientWidth}`)
    }
    for (const root of roots) {
      // labels and titles whole, on at most two lines, inside the screen
      for (const el of root.querySelectorAll('ion-label, .label, ion-title, h2, .heading, ion-note')) {
        if (!visible(el)) continue
        if (el.tagName === 'ION-TITLE' && dataTitle) continue
        const t = text(el.tagName === 'ION-TITLE' ? (el.shadowRoot?.querySelector('.toolbar-title') ?? el) : el)
        // The part of an ion-title that clips its text is `.toolbar-title` in the shadow root, so
        // its widths tell whether the title is cut. Without that element `box` is null and the cut
        // check is skipped.
        const box = el.tagName === 'ION-TITLE' ? (el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) : (el as HTMLElement)
        // a word stays whole on its line; a longer label takes two lines at most
        const words = [...(el.textContent ?? '').trim()].length
        // `words` is a number of characters: the spread counts code points. "个人设置" has 4 and must
        // stay on one line; a label of 5 or more may take two.
        if (t.lines > (words <= 4 ? 1 : 2)) out.push(`${name(el)} on ${t.lines} lines`)
        if (t.right > width + 1) out.push(`${name(el)} runs off the screen`)
        if (box && box.scrollWidth > box.clientWidth + 1) out.push(`${name(el)} cut`)
      }
      // a text cut with an ellipsis still shows a few characters
      for (const el of root.querySelectorAll('*')) {
        const style = getComputedStyle(el)
        if (style.textOverflow !== 'ellipsis' || !visible(el)) continue
        const box = el as HTMLElement
        // An ellipsis is accepted as long as about four characters fit. At the 32 px root size a
        // text of 1rem needs 128 px: cut in a box of 100 px it is reported, in one of 130 px it is
        // not.
        if (box.scrollWidth > box.clientWidth + 1 && box.clientWidth < 4 * parseFloat(style.fontSize)) out.push(`${name(el)} cut to ${box.clientWidth} px`)
      }
      // a control's own label (a word or two) on at most two lines, inside the screen
      for (const el of root.querySelectorAll('ion-button, button, ion-segment-button, ion-tab-button, a[href]')) {
        if (!visible(el)) continue
        const label = (el.textContent ?? '').trim()
        // Icon buttons have no text to measure, and a whole card or list row can be a button too.
        // The limit of 10 characters leaves those to the label checks above.
        if (label === '' || label.length > 10) continue
        const t = text(el)
        if (t.lines > 2) out.push(`${name(el)} on ${t.lines} lines`)
        if (el.getBoundingClientRect().right > width + 1) out.push(`${name(el)} runs off the screen`)
      }
    }
    if (overlay) {
      // The overlay element itself can span the whole screen, so the box inside it is measured
      // where there is one. A popup can stick out on both sides, hence the left edge is tested
      // too.
      const panel = overlay.querySelector('.alert-wrapper, .tp-panel') ?? overlay
      const r = panel.getBoundingClientRect()
      if (r.left < -1 || r.right > width + 1) out.push(`popup ${Math.round(r.left)}..${Math.round(r.right)} in ${width}`)
    }
    return out
  }, dataTitle)
}

async function largeText(page: Page) {
  // An init script runs in every document loaded after it is registered, so this call has to come
  // before `signIn` and each page.goto. At the browser's default of 16 px, 200 % gives a root size
  // of 32 px.
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
}

/**
 * Each screen is loaded, opened and left to settle before it is measured, since a moving or
 * half-filled page gives wrong boxes. The layout findings are soft expectations, so one run
 * reports them for all the screens; a screen that can't be opened ends the test.
 */
async function visit(page: Page, role: string, rows: Screen[]) {
  for (const screen of rows) {
    await page.goto(screen.path)
    await expect(visiblePage(page)).toBeVisible()
    await screen.open?.(page)
    await settled(page)
    // Guards the measurement: had the large text not taken effect, the checks would pass at the
    // ordinary size and prove nothing.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    expect.soft(await faults(page, !!screen.dataTitle), `${screen.name} (${role})`).toEqual([])
    // the tab bar's labels grow with the text too
    for (const label of await page.locator('ion-tab-bar ion-label').filter({ visible: true }).all())
      expect.soft(parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize)), `tab label (${screen.name})`).toBeGreaterThanOrEqual(20)
    // Every run of characters other than letters, digits and underscores becomes one hyphen:
    // "leave audit detail" is stored as large-text-work-leave-audit-detail.
    await shot(page, `large-text-work-${screen.name.replace(/\W+/g, '-')}`)
  }
}

test.beforeEach(({ page }) => keepMessages(page))

test('the housekeeper’s work, message, contact and personal screens at 200 % text', async ({ page }) => {
  // Fifteen screens, each with its own page load, run within this one test.
  test.setTimeout(180_000)
  await largeText(page)
  await signIn(page, HOUSEKEEPER)
  await visit(page, 'housekeeper', housekeeperScreens)
})

test('the leave audits at 200 % text', async ({ page }) => {
  await largeText(page)
  await signIn(page, MANAGER)
  await visit(page, 'manager', managerScreens)
})

test('popups and the day picker at 200 % text stay inside the screen', async ({ page }) => {
  await largeText(page)
  await signIn(page, HOUSEKEEPER)
  await page.goto('/leaves')
  await expect(visiblePage(page).locator('[data-row="申请人"]')).not.toBeEmpty()
  await visiblePage(page).locator('[data-row="开始时间"] .time-picker').click()
  // The overlay can be open before its wheels are drawn; measured then, it would have nothing to
  // report.
  await expect(page.locator('.tp-overlay--open .tp-wheel').first()).toBeVisible()
  await settled(page)
  expect.soft(await faults(page, false), 'leave day picker').toEqual([])
  await shot(page, 'large-text-work-leave-day-picker')

  // A full page load also drops the open day picker, which `faults` would otherwise measure again
  // in place of the alert.
  await page.goto('/tab/myList')
  await myEntry(page, '个人设置')
  await visiblePage(page).locator('[data-row="清除缓存"]').click()
  await expect(page.locator('ion-alert')).toBeVisible()
  await settled(page)
  expect.soft(await faults(page, false), 'clear cache popup').toEqual([])
  await shot(page, 'large-text-work-clear-cache-popup')
})
