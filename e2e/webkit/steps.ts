/**
 * The WebKit smoke steps: a day's work of a housekeeper and a manager, in order, on one page load.
 * Each step ends with the checks of `App.check`; later steps build on earlier ones.
 */
import { fileURLToPath } from 'node:url'
import { E2E_SMS_CODE } from '../backendEnv'
import type { App } from './app'
import type { ElementRef } from './driver'

/**
 * The leave application is sent under this account and approved under MANAGER, so the backend's
 * data must let the manager see this housekeeper's requests. Both sign in through signIn with the
 * same PASSWORD.
 */
export const HOUSEKEEPER = '13800000001'
export const MANAGER = '13900000002'
const PASSWORD = 'demo1234'
/**
 * Resolved from this module's own location, one folder up, so the path is absolute and does not
 * depend on the directory the run was started in. It is typed into the file input as a path.
 */
const AVATAR = fileURLToPath(new URL('../avatar.png', import.meta.url))
/**
 * Height of one picker row in CSS pixels. A wheel's scroll offset divided by it gives the row's
 * index from 0, so an offset of 80 is row 2. It has to match the picker's real row height, or the
 * drags and row numbers below go wrong.
 */
const ROW = 40

export interface Step {
  name: string
  run(app: App): Promise<void>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Names the shown page itself, because message-read also uses it in a bare document.querySelector,
 * where no `scope` applies. That script stands in single quotes, so a label must hold no quote of
 * either kind.
 */
const tile = (label: string) => `.ion-page:not(.ion-page-hidden) .home .tile[data-tile="${label}"]`

/** Fills the sign-in form, asks for the SMS code, types it and signs in; ends on the home tab. */
async function signIn(app: App, phone: string) {
  await app.at('/login')
  await app.fill('.login ion-input.phone input', phone, { scope: 'page' })
  await app.fill('.login ion-input.password input', PASSWORD, { scope: 'page' })
  // App.tap looks for a visible element, not an enabled one, so the wait for `disabled` to go has
  // to come before the tap.
  await app.until(
    'the code button enabled',
    "const b = window.__wk.shown().querySelector('.login ion-button.code-button'); return !!b && !b.hasAttribute('disabled')",
  )
  await app.tap('.login ion-button.code-button', { scope: 'page' })
  // The countdown in the button's text shows that the request for a code was taken; the code is
  // typed after that.
  await app.until('the countdown', "return /秒后可重发/.test(window.__wk.shown().querySelector('.login ion-button.code-button').textContent)")
  await app.fill('.login ion-input.auth-code input', E2E_SMS_CODE, { scope: 'page' })
  // the code answer's message blocks taps for a while
  await app.toastGone()
  await app.tap('.login ion-button.sign-in', { scope: 'page' })
  await app.at('/tab/home')
  await app.el('.home .tile', { scope: 'page' })
}

/**
 * Pass `title` when another step back or a tap follows at once: scope 'page' means whichever page
 * is shown at that moment, so without the wait the next tap could land on the page being left.
 * Callers going home wait for the address instead.
 */
async function back(app: App, title?: string) {
  await app.tap('.screen-back', { scope: 'page' })
  if (title) await app.title(title)
}

/** Opens a home tile and waits for its screen's title and for `shown`, a sign of its first answer. */
async function openTile(app: App, label: string, title: string, shown: string) {
  // The title is awaited before `shown`, since until the new screen is up scope 'page' can still
  // mean the home page. The placeholders must go last, so that the screenshot and checks see
  // loaded content.
  await app.tap(tile(label))
  await app.title(title)
  await app.el(shown, { scope: 'page' })
  await app.gone('[data-skeleton]', { scope: 'page' })
}

/** The whole-pixel offset of a scrolled box. */
const offsetOf = (app: App, box: ElementRef) => app.session.execute<number>('return Math.round(arguments[0].scrollTop)', [box])

/** Waits until a scrolled box has stood still for `ms`; gives its offset. */
async function stillAt(app: App, box: ElementRef, ms = 400): Promise<number> {
  // Compares two readings `ms` apart and returns once they agree: 80, 120, 120 gives 120 after two
  // pauses. Twenty rounds at the default 400 ms allow about 8 seconds before it throws.
  let last = await offsetOf(app, box)
  for (let i = 0; i < 20; i++) {
    await sleep(ms)
    const now = await offsetOf(app, box)
    if (now === last) return now
    last = now
  }
  throw new Error('the wheel never came to rest')
}

/**
 * Drags a picker wheel about `rows` rows with a finger. WebKitGTK's driver has no touch input, so
 * the finger is its touchstart/touchend around the driver's scroll input, which moves the wheel's
 * own scroll box as a finger's pan does (by the display's scroll steps, not to the pixel). Gives
 * the text of the row the wheel comes to rest on, which must differ from the one it started on.
 */
let drags = 0

/**
 * Positive `rows` moves to later rows, negative to earlier ones. The scroll asks for 10 pixels
 * more than the whole rows, so 2 rows ask for 90 and -2 for -90. The result can differ from
 * `rows`, so callers use the returned text rather than count rows.
 */
async function dragWheel(app: App, wheel: ElementRef, rows: number): Promise<string> {
  const box = await app.session.rect(wheel)
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height / 2)
  // Offset and selected row are read once the wheel stands still; a wheel still settling would
  // give a false start for the two comparisons further down.
  const start = await stillAt(app, wheel)
  const startRow = await app.text(await app.session.find('.tp-row--selected', wheel))
  await app.session.execute("arguments[0].dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))", [wheel])
  // a new input source each time: the driver keeps a source's last scroll amount between commands
  await app.session.perform([
    { type: 'wheel', id: `finger-${++drags}`, actions: [{ type: 'scroll', x, y, deltaX: 0, deltaY: rows * ROW + Math.sign(rows) * 10, duration: 200 }] },
  ])
  // while the finger rests on the wheel nothing moves it, also where it was left between two rows
  const held = await stillAt(app, wheel, 500)
  // Less than half a row, 20 pixels, counts as no movement: from 80 to 95 fails, from 80 to 170
  // passes.
  if (Math.abs(held - start) < ROW / 2) throw new Error(`the wheel hardly moved under the finger (${start} → ${held})`)
  await app.session.execute("arguments[0].dispatchEvent(new TouchEvent('touchend', { bubbles: true }))", [wheel])
  // The wheel should settle on the row nearest to where the finger let go: held at 170, 170 / 40
  // is 4.25, which rounds to row 4, so it must rest at 160.
  const rest = Math.round(held / ROW) * ROW
  await app.until(`the wheel at rest on ${rest}`, 'const [w, rest] = arguments; return Math.round(w.scrollTop) === rest', [wheel, rest], 5000)
  // the row in the band is the one selected
  const chosen = await app.text(await app.session.find('.tp-row--selected', wheel))
  // Finds the row by position, through whatever element lies at the wheel's centre, independently
  // of the selected class. It gives an empty string when no row is there.
  const inBand = await app.session.execute<string>(
    "const w = arguments[0]; const r = w.getBoundingClientRect(); const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2); return el && el.closest('.tp-row') ? el.closest('.tp-row').textContent.trim() : ''",
    [wheel],
  )
  // Fails when the selection is unchanged, as after a drag against the end of the wheel, or when
  // the row marked selected is not the one in the middle.
  if (chosen === startRow || chosen !== inBand) throw new Error(`the wheel rests on "${inBand}" with "${chosen}" selected, from "${startRow}"`)
  return chosen
}

/**
 * `label` is the tile's data-tile value and also names the step; `title` is the opened screen's
 * title and may differ, as for 房屋到期, which opens 房租到期. `shown` is a selector that matches once the
 * screen has its data.
 */
const housekeeperTiles: Array<[label: string, title: string, shown: string]> = [
  ['房源管理', '房源管理', 'button.cell:not(.spacer)'],
  ['服务订单', '服务订单', '.hub-cell .label'],
  ['预约看房', '预约看房', 'article.booking'],
  ['紧急维修', '紧急维修', 'article.repair'],
  ['退房', '退房', 'article.application'],
  ['房屋到期', '房租到期', 'ion-item-sliding'],
  ['签约消息', '签约消息', 'ion-item-sliding'],
  ['续租消息', '续租消息', 'ion-item-sliding'],
  ['考勤打卡', '考勤打卡', '.attendance'],
  ['请假', '请假申请', '[data-row="申请人"]'],
  ['消息', '消息分类', 'button.category'],
]

const managerTiles: Array<[label: string, title: string, shown: string]> = [
  ['考勤审核', '考勤审核', '.audit-row'],
  ['强制退房确认', '退房申请', '.audit-row'],
]

/**
 * The time makes the reason differ from run to run, so the manager's step can tell that it opened
 * the leave sent by this run.
 */
const LEAVE_REASON = `WebKit 请假（${Date.now()}）`

/** One step a tile: its screen with its first answer, checked and shot, then back home. */
function tileSteps(tiles: ReadonlyArray<readonly [string, string, string]>): Step[] {
  // The screenshot comes before the check, so a screen that fails the check is still saved.
  // Waiting for the home address at the end leaves the next tile step where it has to start.
  return tiles.map(([label, title, shown]) => ({
    name: `tile-${label}`,
    async run(app) {
      await openTile(app, label, title, shown)
      await app.shot(label)
      await app.check()
      await back(app)
      await app.at('/tab/home')
    },
  }))
}

/**
 * App.open is called in the first step alone and puts window.__wk into the page. A later step that
 * reloaded the page would lose those lookups and the recorded errors and requests, so move by taps
 * instead.
 */
export const steps: Step[] = [
  {
    name: 'sign-in-housekeeper',
    async run(app) {
      await app.open('/login')
      await app.shot('login')
      await signIn(app, HOUSEKEEPER)
      await app.shot('home')
      await app.check()
    },
  },
  ...tileSteps(housekeeperTiles),
  {
    name: 'service-form-wheel-picker',
    async run(app) {
      await openTile(app, '房源管理', '房源管理', 'button.cell:not(.spacer)')
      await app.tap('ion-segment-button', { text: '待入住', scope: 'page' })
      // The same cell selector matches before and after the switch of tab, so without this wait
      // the next tap could be made while the old tab is still selected.
      await app.until(
        'the 待入住 tab',
        "return !!window.__wk.shown().querySelector('ion-segment-button.segment-button-checked')?.textContent.includes('待入住')",
      )
      await app.tap('button.cell:not(.spacer)', { scope: 'page' })
      await app.tap('ion-footer ion-button', { text: '申请服务', scope: 'page' })
      await app.title('申请服务')
      await app.tap('[data-row="服务类型"]', { scope: 'page' })
      // Popovers lie outside the shown page, so these lookups keep the default document scope.
      // Each one must be gone before the next row is tapped, as it would cover the form.
      await app.tap('ion-popover[data-pick="1"] ion-item', { text: '保洁' })
      await app.gone('ion-popover[data-pick="1"]')
      await app.tap('[data-row="保洁时长"]', { scope: 'page' })
      await app.tap('ion-popover[data-pick="2"] ion-item')
      await app.gone('ion-popover[data-pick="2"]')
      await app.tap('[data-row="指派人员"]', { scope: 'page' })
      await app.tap('ion-modal ion-item h2')
      await app.gone('ion-modal')
      const before = await app.text(await app.el('[data-row="服务时间"] .time-picker__text', { scope: 'page' }))

      await app.tap('[data-row="服务时间"] .time-picker', { scope: 'page' })
      await app.el('.tp-overlay--open .tp-wheel')
      await sleep(600)
      // the form takes a time within the coming seven days: two days on, or late in the month the
      // first of the next; the time then either way
      const wheel = (name: string) => app.el(`.tp-overlay--open [id^="${name}Scroll_"]`)
      // Row index from 0: month 11 is December and date row 0 is the 1st.
      const rowOf = async (name: string) => (await offsetOf(app, await wheel(name))) / ROW
      const chosen: string[] = []
      // Up to the 26th, row 25, two days on is at most the 28th, which every month has. From the
      // 27th the other branch goes to the 1st of the next month.
      if ((await rowOf('date')) < 26) chosen.push(await dragWheel(app, await wheel('date'), 2))
      else {
        // December has no later month to drag to, so the year moves on by one and the month goes
        // back to January. From row 11, at offset 440, -12 rows ask for -490 pixels, and the
        // scroll box stops at 0.
        if ((await rowOf('month')) === 11) chosen.push(await dragWheel(app, await wheel('year'), 1), await dragWheel(app, await wheel('month'), -12))
        else chosen.push(await dragWheel(app, await wheel('month'), 1))
        // More rows than a month has, so the wheel stops at the 1st from whichever day it stood
        // on.
        chosen.push(await dragWheel(app, await wheel('date'), -31))
      }
      const timeWheel = await wheel('time')
      const times = await app.session.execute<number>("return arguments[0].querySelectorAll('.tp-row').length", [timeWheel])
      // Drags away from the nearer end so that two rows are there to move: of 48 rows, row 30 goes
      // back two and row 10 goes on two.
      chosen.push(await dragWheel(app, timeWheel, (await rowOf('time')) > times / 2 ? -2 : 2))
      await app.shot('picker-dragged')
      await app.tap('.tp-overlay--open .tp-button--ok')
      await app.gone('.tp-overlay--open')
      const after = await app.text(await app.el('[data-row="服务时间"] .time-picker__text', { scope: 'page' }))
      // Every row text that dragWheel returned must appear in the field, so a picker that shows
      // one value and hands over another fails here.
      if (after === before || !chosen.every((row) => after.includes(row))) {
        throw new Error(`the service time reads "${after}" (was "${before}"), not the chosen ${chosen.join(' ')}`)
      }
      await app.shot('service-form')
      await app.check()

      await app.tap('ion-button', { text: '申请密码钥匙', scope: 'page' })
      await app.toast('服务申请成功')
      await app.title('房源管理', 8000)
      await app.toastGone()
      // Covers just what came after the check above, that is the submission and the return to the
      // list, because App.check remembers how many requests and errors it has seen.
      await app.check()
      await back(app)
      await app.at('/tab/home')
    },
  },
  {
    name: 'leave-application',
    async run(app) {
      await openTile(app, '请假', '请假申请', '[data-row="申请人"]')
      await app.tap('.type-button', { text: '病假', scope: 'page' })
      await app.fill('ion-input.days input', '2', { scope: 'page' })
      await app.fill('ion-textarea.reason textarea', LEAVE_REASON, { scope: 'page' })
      await app.until('the 确认 button enabled', "const b = window.__wk.shown().querySelector('.commit ion-button'); return !!b && !b.hasAttribute('disabled')")
      await app.shot('leave-form')
      await app.tap('.commit ion-button', { scope: 'page' })
      await app.toast('请假申请已提交，请等待审批')
      await app.at('/myLeaves', 6000)
      await app.title('请假记录')
      await app.toastGone()
      // App.el gives the first match in document order, so this relies on the list showing the
      // newest leave on top.
      const newest = await app.el('.leave', { scope: 'page' })
      const text = await app.text(newest)
      if (!text.includes('审批中') || !text.includes('申请天数：2')) throw new Error(`the newest leave reads "${text}"`)
      await app.shot('leave-history')
      await app.check()
      await back(app, '请假申请')
      await back(app)
      await app.at('/tab/home')
    },
  },
  {
    name: 'message-read',
    async run(app) {
      const badge = async () =>
        Number((await app.session.execute<string>(`return document.querySelector('${tile('房屋到期')} .badge')?.textContent ?? '0'`)).trim())
      // until goes on while the result is falsy, and 0 is falsy, so this also requires at least
      // one unread message; `before - 1` can then not fall below 0.
      const before = await app.until<number>('the 房屋到期 badge', `return Number(document.querySelector('${tile('房屋到期')} .badge')?.textContent || 0)`)
      await openTile(app, '消息', '消息分类', 'button.category')
      const category = '.category[data-type="20"]'
      // Matched exactly, since a count of 1 would otherwise also be found in 12.
      await app.el(`${category} .badge`, { text: String(before), exact: true, scope: 'page' })
      await app.tap(category, { scope: 'page' })
      await app.title('房租到期')
      await app.tap('ion-item-sliding ion-item', { scope: 'page' })
      await app.at('/managerMessageDetails')
      await app.el('.line', { text: '消息内容：', scope: 'page' })
      await app.shot('message-detail')
      await back(app, '房租到期')
      await back(app)
      await app.at('/tab/home')
      // Returns a comparison, not the number itself: when the badge falls from 1 to 0, a returned
      // 0 would look like "not yet" and time out.
      await app.until(
        `the badge at ${before - 1}`,
        `return (Number(document.querySelector('${tile('房屋到期')} .badge')?.textContent || 0)) === arguments[0]`,
        [before - 1],
      )
      if ((await badge()) !== before - 1) throw new Error('the badge did not fall')
      await app.shot('home-badge-fallen')
      await app.check()
    },
  },
  {
    name: 'contacts-search',
    async run(app) {
      await app.tap('ion-tab-button', { text: '联系人' })
      await app.at('/tab/message')
      await app.el('.contacts button.contact', { scope: 'page' })
      // Counted before the filter is typed, to be compared with the list after the search is
      // cleared.
      const all = await app.count('.contacts button.contact .contact-name', { scope: 'page' })
      await app.fill('.contacts ion-searchbar input', 'amy', { scope: 'page' })
      await app.until(
        'only Amy Lin',
        "const names = [...window.__wk.shown().querySelectorAll('.contacts button.contact .contact-name')].map((n) => n.textContent.trim()); return names.length === 1 && names[0] === 'Amy Lin'",
      )
      await app.shot('contacts-search')
      // the searchbar's own clear button
      await app.tap('.contacts ion-searchbar .searchbar-clear-button', { scope: 'page' })
      await app.until('every contact again', `return window.__wk.all('.contacts button.contact .contact-name', null, false, 'page').length === ${all}`)
      await app.check()
    },
  },
  {
    name: 'avatar-upload',
    async run(app) {
      await app.tap('ion-tab-button', { text: '个人中心' })
      await app.at('/tab/myList')
      await app.el('.my .lines', { scope: 'page' })
      const before = await app.session.execute<string>("return window.__wk.shown().querySelector('.my .avatar img').getAttribute('src')")
      await app.tap('.my button.avatar', { scope: 'page' })
      await app.title('个人资料')
      await app.tap('[data-row="头像"]', { scope: 'page' })
      // the file chooser is the system's own window; the driver chooses the file in its input instead
      await app.session.execute(
        "if (!window.__noChooser) { window.__noChooser = true; const click = HTMLInputElement.prototype.click; HTMLInputElement.prototype.click = function () { if (this.type !== 'file') click.call(this) } }",
      )
      await app.tap('ion-alert.avatar-popup button', { text: '相册' })
      // Looked up directly because App.el skips elements without a size or with hidden visibility,
      // and a file input may well be one.
      const input = await app.until<ElementRef>('the file input', 'return document.querySelector(\'input[type="file"]\')')
      await app.session.type(input, AVATAR)
      await app.toast('图片上传成功', 10_000)
      await app.shot('avatar-uploaded')
      await app.toastGone()
      await back(app)
      await app.at('/tab/myList')
      // A changed address alone does not prove that the picture loaded. An image that failed can
      // also be `complete`, but its naturalWidth is 0.
      await app.until(
        'the new avatar loaded',
        "const img = window.__wk.shown().querySelector('.my .avatar img'); return !!img && img.getAttribute('src') !== arguments[0] && /\\/domora-api\\/files\\//.test(img.src) && img.complete && img.naturalWidth > 0",
        [before],
      )
      await app.shot('personal-centre')
      await app.check()
    },
  },
  {
    name: 'sign-out-housekeeper',
    async run(app) {
      await app.tap('ion-tab-button', { text: '个人中心' })
      await app.tap('[data-entry="个人设置"]', { scope: 'page' })
      await app.title('个人设置')
      await app.tap('ion-button.sign-out', { scope: 'page' })
      await app.at('/login')
      await app.shot('signed-out')
      await app.check()
    },
  },
  {
    name: 'sign-in-manager',
    async run(app) {
      // on the page the sign-out left, without a load: the manager's home is built afresh
      await signIn(app, MANAGER)
      // The manager's own tile has to be there first: on a home page with no tiles yet, the wait
      // for the housekeeper's tile to be gone would pass at once.
      await app.el('.home .tile', { text: '考勤审核', scope: 'page' })
      await app.gone(tile('服务订单'))
      await app.shot('home-manager')
      await app.check()
    },
  },
  ...tileSteps(managerTiles),
  {
    name: 'tile-修改门禁密码',
    async run(app) {
      // This tile opens an alert instead of a screen with a title, so it does not fit tileSteps.
      // The step cancels, leaving the gate password unchanged.
      await app.tap(tile('修改门禁密码'))
      await app.el('ion-alert.gate-psw-popup', { text: '请输入要修改的门禁密码' })
      await app.shot('gate-popup')
      await app.tap('ion-alert.gate-psw-popup button', { text: '取消' })
      await app.gone('ion-alert.gate-psw-popup')
      await app.check()
    },
  },
  {
    name: 'leave-decided-by-manager',
    async run(app) {
      await openTile(app, '考勤审核', '考勤审核', '.audit-row')
      await app.tap('.audit-row', { text: '李明', scope: 'page' })
      await app.title('考勤审核详情')
      // The row was picked by name alone; the reason with this run's time confirms it is the right
      // leave before it is decided.
      await app.el('[data-row="请假理由说明"]', { text: LEAVE_REASON, scope: 'page' })
      await app.fill('.decision ion-textarea textarea', '好好休息', { scope: 'page' })
      await app.shot('leave-audit-detail')
      // Exact, because a label such as 不同意 contains 同意 and would match as well.
      await app.tap('.decision ion-button', { text: '同意', exact: true, scope: 'page' })
      await app.toast('已同意该请假申请')
      await app.title('考勤审核', 6000)
      await app.toastGone()
      await app.check()
    },
  },
  {
    name: 'sign-out-manager-and-housekeeper-sees-approval',
    async run(app) {
      await back(app)
      await app.at('/tab/home')
      await app.tap('ion-tab-button', { text: '个人中心' })
      await app.tap('[data-entry="个人设置"]', { scope: 'page' })
      await app.title('个人设置')
      await app.tap('ion-button.sign-out', { scope: 'page' })
      await app.at('/login')
      await signIn(app, HOUSEKEEPER)
      await app.tap('ion-tab-button', { text: '个人中心' })
      await app.tap('[data-entry="请假记录"]', { scope: 'page' })
      await app.title('请假记录')
      const newest = await app.el('.leave', { scope: 'page' })
      // The wait and the tap after it use the same element reference, so the leave opened is the
      // one seen as approved.
      await app.until('the approval', "return arguments[0].textContent.includes('审批通过')", [newest])
      await app.tap(newest)
      await app.el('[data-row="审批人"]', { text: '审批人：赵雅琴', scope: 'page' })
      await app.shot('leave-approved')
      await app.check()
    },
  },
]
