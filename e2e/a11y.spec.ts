/**
 * Accessibility of every screen, in both roles and both colour schemes: axe-core finds no serious
 * or critical violation, every control is at least 44×44 px and one without a text of its own has a
 * Chinese name. A new screen is one row of `screens`: its address, and the steps that open it when
 * an address alone does not.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { E2E_CODE, HOUSEKEEPER, MANAGER, signIn, toastGone, keepMessages } from './session'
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
} from './orderScreens'
import { settled, visiblePage } from './pages'

type Role = 'housekeeper' | 'manager'

/**
 * One row of `screens`. The loops at the end of the file choose rows by `signedOut`, `roles` and
 * `block`; the journey then runs `path`, `open`, the checks and `after` in that order.
 */
interface Screen {
  name: string
  path: string
  /** Signed out (the sign-in screens); otherwise signed in in each role. */
  signedOut?: true
  /**
   * Left out, the row is visited in both signed-in roles. It has no effect on a signed-out row.
   */
  roles?: Role[]
  /** Steps after opening `path`, for a screen or overlay reached from another screen. */
  open?: (page: Page) => Promise<void>
  /** The journey that visits it; a long table runs as several journeys. */
  block?: string
  /** Undoes what `open` changed for the rows after it (an answer replaced). */
  after?: (page: Page) => Promise<void>
}

/** Rows visited by a journey of their own. */
const block = (name: string, rows: Screen[]): Screen[] => rows.map((row) => ({ ...row, block: name }))

/**
 * Goes from the house list through the first house of a tab to the screen behind one of its footer
 * buttons. It expects the list to be loaded already, and the tab needs at least one house.
 */
async function viaHouse(page: Page, tab: string, button: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: tab }).click()
  await visiblePage(page).locator('button.cell').first().click()
  await visiblePage(page).locator('ion-footer ion-button', { hasText: button }).click()
  // The list's own title is 房源管理. Waiting until the front page shows another one keeps the checks
  // from measuring the list while the next screen is still coming in.
  await expect(visiblePage(page).locator('ion-header ion-title')).not.toHaveText('房源管理')
}

/**
 * Shared start of the service form row and the rows that open an overlay on it. The filled address
 * row shows that the form has its data, so no overlay is opened on a half-empty form.
 */
async function serviceForm(page: Page) {
  await viaHouse(page, '待入住', '申请服务')
  await expect(visiblePage(page).locator('[data-row="服务地址"]')).not.toBeEmpty()
}

/**
 * The first contact has to be there before the checks run, or they would pass over an empty list.
 */
async function contactsShown(page: Page) {
  await expect(visiblePage(page).locator('button.contact').first()).toBeVisible()
}

/**
 * Waits for the name to be filled in, since the detail's row can be present before its data is.
 */
async function contactDetail(page: Page) {
  await contactsShown(page)
  await visiblePage(page).locator('button.contact').first().click()
  await expect(visiblePage(page).locator('[data-row="联系人"] .name')).not.toBeEmpty()
}

async function categoriesShown(page: Page) {
  await expect(visiblePage(page).locator('.category').first()).toBeVisible()
}

/**
 * Opens one fixed category and waits for its first message; the rows that swipe or open a message
 * rely on that message being there.
 */
async function messageList(page: Page) {
  await categoriesShown(page)
  await visiblePage(page).locator('.category[data-type="20"]').click()
  await expect(visiblePage(page).locator('ion-item-sliding').first()).toBeVisible()
}

/**
 * One constant for adding and removing the route: `unroute` finds the handler by the same pattern
 * it was registered with.
 */
const READ = '**/domora-api/common/message/read'

/** The journeys share one backend: a message opened here stays unread for the message journeys. */
async function keepUnread(page: Page) {
  // Answers the call in the browser with result code 0, so the request does not reach the backend
  // while the app sees a success. It must be in place before a message is tapped.
  await page.route(READ, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '0' } }) }))
}

async function auditsShown(page: Page) {
  await expect(visiblePage(page).locator('.audit-row').first()).toBeVisible()
}

/**
 * The selected segment alone does not prove that the list has changed. The wait for 已确认 on the
 * first row does, so a caller that taps the first row gets a decided request and not one left from
 * the other segment.
 */
async function decidedAudits(page: Page) {
  await auditsShown(page)
  await visiblePage(page).locator('ion-segment-button', { hasText: '已审核' }).click()
  await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('已审核')
  await expect(visiblePage(page).locator('.audit-row .hint').first()).toHaveText('已确认')
}

/**
 * Every path into the personal area starts with this wait, so the entries are tapped only once the
 * profile lines are visible.
 */
async function profileShown(page: Page) {
  await expect(visiblePage(page).locator('.my .lines')).toBeVisible()
}

async function personalData(page: Page) {
  await profileShown(page)
  await visiblePage(page).locator('.my button.avatar').click()
  await expect(visiblePage(page).locator('[data-row="姓名"] ion-note')).not.toBeEmpty()
}

/**
 * The cache size is the value waited for: until the note ends in MB, the row is not yet in its
 * final state.
 */
async function settings(page: Page) {
  await profileShown(page)
  await visiblePage(page).locator('.my [data-entry="个人设置"]').click()
  await expect(visiblePage(page).locator('[data-row="清除缓存"] ion-note')).toHaveText(/MB$/)
}

/**
 * Opens an entry of the personal centre by its `data-entry` label. Pass `shown` only where the
 * list is sure to have such an element, because an empty list would make the wait fail.
 */
async function personalEntry(page: Page, label: string, shown?: string) {
  await profileShown(page)
  await visiblePage(page).locator(`.my [data-entry="${label}"]`).click()
  // The screen's title equals the entry's label, with one exception: 打卡记录 opens a screen titled
  // 我的打卡记录.
  await expect(visiblePage(page).locator('ion-header ion-title')).toHaveText(label === '打卡记录' ? '我的打卡记录' : label)
  // Placeholders have to be gone first, or the checks would judge the loading state instead of the
  // list or its empty message.
  await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)
  if (shown) await expect(visiblePage(page).locator(shown).first()).toBeVisible()
}

/**
 * Rows without a `block` form a journey of their own. Rows of a journey share one page and run in
 * table order, so a route set by one row stays for the next unless its `after` removes it.
 */
export const screens: Screen[] = [
  { name: 'sign-in', path: '/login', signedOut: true },
  { name: 'forgotten password', path: '/forgetPsw', signedOut: true },
  {
    name: 'new password modal',
    path: '/forgetPsw',
    signedOut: true,
    // Walks the real flow, since the modal has no address: phone number, request for a code, the
    // code, then the next button. Toasts are waited out before that last tap, so none lies over
    // the page when the modal opens.
    async open(page) {
      const main = visiblePage(page)
      await main.locator('ion-input.phone input').fill(HOUSEKEEPER)
      await main.locator('ion-button.code-button').click()
      await main.locator('ion-input.auth-code input').fill(E2E_CODE)
      await toastGone(page)
      await main.locator('ion-button.next').click()
      await expect(page.locator('ion-modal.new-password-modal')).toBeVisible()
    },
  },
  { name: 'home', path: '/tab/home' },
  {
    name: 'gate password popup',
    path: '/tab/home',
    roles: ['manager'],
    async open(page) {
      await visiblePage(page).locator('.tile[data-tile="修改门禁密码"]').click()
      await expect(page.locator('ion-alert')).toBeVisible()
    },
  },
  { name: 'houses', path: '/houseResourceManager' },
  { name: 'house detail', path: '/houseResourceManager', open: (page) => viaHouse(page, '入住中', '房源详情') },
  { name: 'tenant detail', path: '/houseResourceManager', open: (page) => viaHouse(page, '入住中', '租客详情') },
  { name: 'forced check-out', path: '/houseResourceManager', open: (page) => viaHouse(page, '入住中', '强制退房') },
  { name: 'temporary viewing', path: '/houseResourceManager', open: (page) => viaHouse(page, '未出租', '临时看房') },
  { name: 'service form', path: '/houseResourceManager', open: serviceForm },
  {
    name: 'service type popover',
    path: '/houseResourceManager',
    // Overlays are looked up on `page` and not within the visible page, here and in the rows
    // below. Waiting for the first item, not just the popover, makes sure the choices are there to
    // be checked.
    async open(page) {
      await serviceForm(page)
      await visiblePage(page).locator('[data-row="服务类型"]').click()
      await expect(page.locator('ion-popover[data-pick="1"] ion-item').first()).toBeVisible()
    },
  },
  {
    name: 'staff chooser',
    path: '/houseResourceManager',
    async open(page) {
      await serviceForm(page)
      await visiblePage(page).locator('[data-row="指派人员"]').click()
      await expect(page.locator('ion-modal ion-item').first()).toBeVisible()
    },
  },
  {
    name: 'time picker',
    path: '/houseResourceManager',
    // `.tp-overlay--open` is set on the open picker only, so a closed one left in the document
    // does not satisfy the wait.
    async open(page) {
      await serviceForm(page)
      await visiblePage(page).locator('[data-row="服务时间"] .time-picker').click()
      await expect(page.locator('.tp-overlay--open .tp-wheel').first()).toBeVisible()
    },
  },
  { name: 'bookings', path: '/orderHouses' },
  { name: 'signing messages', path: '/signHouses' },
  { name: 'renewal notices', path: '/continuePayHouse' },
  { name: 'rent due', path: '/maturityRemind' },
  { name: 'paid messages', path: '/payMsg' },
  { name: 'my rating', path: '/myEvaluate' },
  { name: 'my keys', path: '/myLock' },
  { name: 'about', path: '/aboutUs' },
  { name: 'feedback', path: '/feedBack' },
  { name: 'service orders', path: '/serviceOrder' },
  // orders, urgent repairs and check-outs
  ...block('orders, urgent repairs and check-outs', [
    { name: 'cleaning orders', path: '/cleaning', roles: ['housekeeper'] },
    { name: 'repair orders', path: '/repair', roles: ['housekeeper'] },
    { name: 'cleaning order detail', path: '/cleaning', roles: ['housekeeper'], open: (page) => openRow(page, 'article.order', '订单详情') },
    { name: 'repair order detail', path: '/repair', roles: ['housekeeper'], open: repairWithPicture },
    { name: 'repair picture', path: '/repair', roles: ['housekeeper'], open: repairPicture },
    { name: 'order staffing', path: '/cleaning', roles: ['housekeeper'], open: staffing },
    { name: 'order staffing chooser', path: '/cleaning', roles: ['housekeeper'], open: staffingChooser },
    { name: 'order staffing new time', path: '/cleaning', roles: ['housekeeper'], open: staffingNewTime },
    { name: 'order staffing picker', path: '/cleaning', roles: ['housekeeper'], open: staffingPicker },
    { name: 'bad reviews', path: '/badFeedBack', roles: ['housekeeper'] },
    { name: 'urgent repairs', path: '/urgentRepair', roles: ['housekeeper'] },
    { name: 'urgent repair form', path: '/urgentRepair', roles: ['housekeeper'], open: (page) => openRow(page, 'ion-footer ion-button', '创建紧急维修账单') },
    { name: 'urgent repair form, wrong number', path: '/createUrentRepair', roles: ['housekeeper'], open: urgentWrongNumber },
    { name: 'urgent repair rooms', path: '/urgentRepair', roles: ['housekeeper'], open: urgentRooms },
    { name: 'urgent repair staff', path: '/createUrentRepair', roles: ['housekeeper'], open: urgentStaff },
    { name: 'check-outs', path: '/checkOut', roles: ['housekeeper'] },
    { name: 'check-out history', path: '/checkOut', roles: ['housekeeper'], open: checkOutHistory },
    { name: 'check-out to confirm', path: '/checkOut', roles: ['housekeeper'], open: (page) => checkOutCard(page, '0', '退房申请详情') },
    { name: 'check-out to inspect', path: '/checkOut', roles: ['housekeeper'], open: (page) => checkOutCard(page, '1', '退房查房详情') },
    { name: 'other charges', path: '/checkOut', roles: ['housekeeper'], open: otherCharges },
    { name: 'forced check-outs', path: '/checkOutAudit', roles: ['manager'] },
    { name: 'forced check-out detail', path: '/checkOutAudit', roles: ['manager'], open: (page) => openRow(page, '.audit-row', '强制退房详情') },
    { name: 'forced check-out decided', path: '/checkOutAudit', roles: ['manager'], open: forcedDecided },
  ]),
  { name: 'clock-in', path: '/cardReader' },
  // work, messages, contacts and the personal area
  ...block('work, messages, contacts and the personal area', [
    { name: 'contacts', path: '/tab/message', open: contactsShown },
    {
      name: 'contacts search',
      path: '/tab/message',
      // The names of the search field and its clear button are asserted here because
      // `namelessIcons` does not look at inputs, and the clear button is wanted only once text has
      // been typed.
      async open(page) {
        await contactsShown(page)
        const input = visiblePage(page).locator('.contacts ion-searchbar input')
        await expect(input).toHaveAccessibleName('搜寻管理员')
        await input.pressSequentially('王')
        // Relies on the test data holding exactly one contact that matches 王; a second one would
        // fail this row.
        await expect(visiblePage(page).locator('button.contact')).toHaveCount(1)
        await expect(visiblePage(page).locator('.searchbar-clear-button')).toHaveAccessibleName('清除')
      },
    },
    { name: 'contact detail', path: '/tab/message', open: contactDetail },
    {
      name: 'contact call popup',
      path: '/tab/message',
      async open(page) {
        await contactDetail(page)
        await visiblePage(page).locator('[data-row="联系人"]').click()
        await expect(page.locator('ion-alert')).toBeVisible()
      },
    },
    { name: 'message categories', path: '/messages', roles: ['housekeeper'], open: categoriesShown },
    { name: 'message list', path: '/messages', roles: ['housekeeper'], open: messageList },
    {
      name: 'message list, delete shown',
      path: '/messages',
      roles: ['housekeeper'],
      async open(page) {
        await messageList(page)
        // Calls the sliding item's own `open` method instead of imitating a swipe, whose outcome
        // would depend on speed and distance.
        await visiblePage(page)
          .locator('ion-item-sliding')
          .first()
          .evaluate((el) => (el as HTMLElement & { open: (side: string) => Promise<void> }).open('end'))
        await expect(visiblePage(page).locator('ion-item-option.delete').first()).toBeVisible()
      },
    },
    {
      name: 'message detail',
      path: '/messages',
      roles: ['housekeeper'],
      async open(page) {
        // The route comes before the tap, because a call sent by opening the message has to meet
        // it.
        await keepUnread(page)
        await messageList(page)
        await visiblePage(page).locator('ion-item-sliding ion-item').first().click()
        await expect(visiblePage(page).locator('[data-row="消息时间"]')).not.toBeEmpty()
      },
      // Takes the canned answer away again, so that the rows after this one talk to the backend.
      after: (page) => page.unroute(READ),
    },
    { name: 'leave form', path: '/leaves', roles: ['housekeeper'] },
    {
      name: 'leave form, type chosen',
      path: '/leaves',
      roles: ['housekeeper'],
      // Checks the form in its filled state, with a chosen type and a number of days; nothing is
      // submitted.
      async open(page) {
        await visiblePage(page).locator('.type-button', { hasText: '病假' }).click()
        await visiblePage(page).locator('ion-input.days input').fill('2')
        await expect(visiblePage(page).locator('.type-button.selected')).toHaveCount(1)
      },
    },
    {
      name: 'leave day picker',
      path: '/leaves',
      roles: ['housekeeper'],
      async open(page) {
        // the whole row is the target: a tap on its label opens the picker too
        const label = (await visiblePage(page).locator('[data-row="开始时间"] ion-label').boundingBox())!
        // A click at coordinates lands on whatever lies at that point, the centre of the label:
        // with x 16 and width 100 that is 66. The box is null for an invisible label, so the row
        // fails there rather than clicking elsewhere.
        await page.mouse.click(label.x + label.width / 2, label.y + label.height / 2)
        await expect(page.locator('.tp-overlay--open .tp-wheel').first()).toBeVisible()
      },
    },
    { name: 'leave audits', path: '/leavesAudit', roles: ['manager'], open: auditsShown },
    {
      name: 'leave audits, decided',
      path: '/leavesAudit',
      roles: ['manager'],
      async open(page) {
        await decidedAudits(page)
      },
    },
    {
      name: 'leave audit detail',
      path: '/leavesAudit',
      roles: ['manager'],
      // An undecided request shows its `.decision` part, which is the proof that the detail is
      // open. The decided counterpart below waits for the leave type row instead.
      async open(page) {
        await auditsShown(page)
        await visiblePage(page).locator('.audit-row').first().click()
        await expect(visiblePage(page).locator('.decision')).toBeVisible()
      },
    },
    {
      name: 'leave audit detail, decided',
      path: '/leavesAudit',
      roles: ['manager'],
      // `decidedAudits` has already waited for a decided first row, so this tap cannot hit a
      // request from the undecided list.
      async open(page) {
        await decidedAudits(page)
        await visiblePage(page).locator('.audit-row').first().click()
        await expect(visiblePage(page).locator('[data-row="请假类别"]')).toBeVisible()
      },
    },
    { name: 'personal centre', path: '/tab/myList', open: profileShown },
    { name: 'personal data', path: '/tab/myList', open: personalData },
    {
      name: 'avatar popup',
      path: '/tab/myList',
      async open(page) {
        await personalData(page)
        await visiblePage(page).locator('[data-row="头像"]').click()
        await expect(page.locator('ion-alert.avatar-popup')).toBeVisible()
      },
    },
    { name: 'settings', path: '/tab/myList', open: settings },
    {
      name: 'clear cache popup',
      path: '/tab/myList',
      // Only the popup is opened and left unanswered, so the cache is not cleared for the rows
      // that follow.
      async open(page) {
        await settings(page)
        await visiblePage(page).locator('[data-row="清除缓存"]').click()
        await expect(page.locator('ion-alert')).toBeVisible()
      },
    },
    {
      name: 'update popup',
      path: '/tab/myList',
      async open(page) {
        await settings(page)
        await visiblePage(page).locator('[data-row="检查更新"]').click()
        await expect(page.locator('ion-alert')).toBeVisible()
      },
    },
    // the manager has no clock-ins and no leave of his own: his lists stay empty
    { name: 'attendance record', path: '/tab/myList', open: (page) => personalEntry(page, '打卡记录') },
    { name: 'leave record', path: '/tab/myList', open: (page) => personalEntry(page, '请假记录') },
    {
      name: 'leave record detail',
      path: '/tab/myList',
      roles: ['housekeeper'],
      // Passing `.leave` makes the helper wait for a first record, which the tap on the next line
      // needs.
      async open(page) {
        await personalEntry(page, '请假记录', '.leave')
        await visiblePage(page).locator('.leave').first().click()
        await expect(visiblePage(page).locator('[data-row="请假类别"]')).toBeVisible()
      },
    },
    { name: 'change password', path: '/changePsw' },
    { name: 'change phone number', path: '/changePhonenum' },
    {
      name: 'personal centre, session ended',
      path: '/tab/home',
      // Starts on the home tab so that the route is in place before the personal centre asks for
      // the account. Loading `/tab/myList` directly first would let the real answer through, and
      // the signed-out view would not appear.
      async open(page) {
        await page.route('**/domora-api/manager/account/get', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '-999', message: '登录已失效' } }) }),
        )
        await page.locator('ion-tab-button', { hasText: '个人中心' }).click()
        await expect(visiblePage(page).locator('.my .sign-in')).toBeVisible()
      },
      // Without this, a row added after this one would still see the session as ended.
      after: (page) => page.unroute('**/domora-api/manager/account/get'),
    },
  ]),
]

// Evaluated through the browser's debugging channel, which the page's script policy does not cover
// (a script tag of it would be refused, as any inline script the policy does not list).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Plain data, because the result crosses from the browser to the test. `nodes` holds selectors of
 * at most five offending elements per rule, which keeps a failure message readable.
 */
interface Finding {
  id: string
  impact: string
  nodes: string[]
}

/** Serious and critical axe violations of the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Each `goto` starts a new document without axe, so the library is put in again per load. The
  // check skips that when the current document already has it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> }
      }
    ).axe
    // Runs over the whole document, open overlays included. Asking for violations only spares the
    // work of detailing the rules that passed.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }))
  })
}

/** Visible controls smaller than 44×44 px, on the front page and any open overlay. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], a.forget, ion-button, ion-item[button], ion-checkbox, ion-segment-button, ion-tab-button, [role="button"], input[type="checkbox"], [role="option"]'
    // `closest` starts at the element itself. Pages kept in the document under the front one,
    // closed overlays and parts hidden from screen readers all drop out here.
    const hidden = (el: Element) => !!el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')
    const out: string[] = []
    for (const el of document.querySelectorAll(selector)) {
      if (hidden(el)) continue
      // A control inside a tappable host is measured through the host; inside a plain row only a
      // checkbox, radio or toggle has the whole row as its target.
      const host = el.parentElement?.closest('ion-button, ion-item, ion-segment-button, ion-tab-button, ion-checkbox')
      // So a button in a plain `ion-item` is measured by its own size, while one in an `ion-item`
      // with `button` is left to that row, which the selector also matches. The inner part of an
      // `ion-button` or `ion-checkbox` is passed over in the same way.
      if (host && (host.tagName !== 'ION-ITEM' || host.hasAttribute('button') || /^ION-(CHECKBOX|RADIO|TOGGLE)$/.test(el.tagName))) continue
      let r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      // a control stretched over its row by an absolute ::before is as large as that row
      const before = getComputedStyle(el, '::before')
      // All four sides must be 0 and the pseudo-element must really be generated; `content` is
      // `none` when it is not.
      if (before.content !== 'none' && before.position === 'absolute' && before.inset === '0px') {
        let box: Element | null = el.parentElement
        // An absolute box is laid out against its nearest positioned ancestor, so the climb skips
        // static ones. A 24×24 button stretched over a 390×56 row is then judged as 390×56.
        while (box && getComputedStyle(box).position === 'static') box = box.parentElement
        if (box) r = box.getBoundingClientRect()
      }
      // Compared before rounding: 44 passes and 43.6 fails, although the message prints both as
      // 44.
      if (r.width < 44 || r.height < 44)
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 8)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
    }
    return out
  })
}

/** Visible controls without text of their own whose accessible name is missing or not Chinese. */
async function namelessIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    // One character in this range is enough, so a name mixing Chinese with Latin letters or digits
    // passes.
    const chinese = /[\u4e00-\u9fff]/
    for (const el of document.querySelectorAll('button, a[href], ion-button, [role="button"]')) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // Text of the control, or an image with a non-empty `alt`, already names it. What remains
      // are bare icons.
      if ((el.textContent ?? '').trim() !== '' || el.querySelector('img[alt]:not([alt=""])')) continue
      // Ionic moves a button's name from its host to the native button inside
      const inner = el.shadowRoot?.querySelector('button, a')
      const labelledBy = el.getAttribute('aria-labelledby')
      // The first source that exists wins: the host's `aria-label`, the inner button's, then the
      // text of the referenced element. Since `??` skips only null and undefined, an empty
      // `aria-label` on the host is taken as the name and reported.
      const name =
        el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : '') ?? ''
      if (!chinese.test(name)) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}"`)
    }
    return out
  })
}

/**
 * Called twice per screen, after loading and again after `open`, since its steps can bring new
 * toasts and movement.
 */
async function settle(page: Page) {
  await toastGone(page)
  await settled(page)
}

/**
 * Distinct block names in table order. Rows without a block contribute `undefined`, which becomes
 * the journey with no name at the end of its title.
 */
const blocks = [...new Set(screens.map((s) => s.block))]

// every journey only looks, so they run side by side
test.describe.configure({ mode: 'parallel' })
test.beforeEach(({ page }) => keepMessages(page))

// Two schemes, three sign-in states and three blocks give 18 combinations. The signed-out rows
// belong to no named block, so 14 of them become tests.
for (const scheme of ['light', 'dark'] as const) {
  for (const role of ['signed out', 'housekeeper', 'manager'] as const) {
    for (const name of blocks) {
      // A signed-out journey takes only `signedOut` rows. The others take the remaining rows that
      // name their role or name none: 清洁 and repair rows go to the housekeeper, forced check-outs
      // to the manager, `houses` to both.
      const rows = screens.filter((s) => s.block === name && (role === 'signed out' ? s.signedOut : !s.signedOut && (!s.roles || s.roles.includes(role))))
      // Without this, empty combinations such as the signed-out orders block would register tests
      // that pass without visiting anything.
      if (rows.length === 0) continue
      test(`every screen passes axe and has large enough controls: ${role}, ${scheme}${name ? `, ${name}` : ''}`, async ({ page }) => {
        test.setTimeout(240_000)
        // Set before signing in, so the first page already loads in the wanted scheme.
        await page.emulateMedia({ colorScheme: scheme })
        if (role !== 'signed out') await signIn(page, role === 'manager' ? MANAGER : HOUSEKEEPER)
        for (const screen of rows) {
          await page.goto(screen.path)
          await expect(visiblePage(page)).toBeVisible()
          await settle(page)
          await screen.open?.(page)
          await settle(page)
          const label = `${screen.name} (${role}, ${scheme})`
          // The three checks are soft: a finding fails the test in the end, but the remaining
          // checks and screens still run. The label tells which screen, role and scheme a finding
          // belongs to.
          expect.soft(await axeFindings(page), label).toEqual([])
          expect.soft(await smallTargets(page), label).toEqual([])
          expect.soft(await namelessIcons(page), label).toEqual([])
          // Scheme and role are part of the name because journeys visit the same screens; `new
          // password modal` in dark gives `a11y-dark-signed-out-new-password-modal`.
          await shot(page, `a11y-${scheme}-${role.replace(' ', '-')}-${screen.name.replace(/\W+/g, '-')}`)
          // Comes last, so the checks and the picture see the screen with its replaced answer
          // still in force. When `open` throws, this is not reached, but the test ends there and
          // no later row uses the page.
          await screen.after?.(page)
        }
      })
    }
  }
}
