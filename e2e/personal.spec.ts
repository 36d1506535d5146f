/*
 * Journeys through the personal-centre tab and the personal data screen behind its avatar: reading
 * the profile, changing the picture, and signing out. Every test signs in for itself and opens the
 * tab before openPersonalData, which clicks the avatar found there. Slowed, replaced or cut
 * answers are set up before the step whose request they should meet. The small locator helpers
 * search the shown screen afresh at each use, so the same helper serves before and after a
 * navigation.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { AVATAR_PNG, delayApi, openMyTab, openTab, shown, still, storedKeys, titleOf } from './my'

const lines = (page: Page) => shown(page).locator('.my .lines')
const entry = (page: Page, label: string) => shown(page).locator(`.my [data-entry="${label}"]`)
/**
 * Not tied to `.my` as the two above are, because the rows it finds stand on the personal data
 * screen.
 */
const row = (page: Page, label: string) => shown(page).locator(`[data-row="${label}"]`)

/**
 * Needs the personal-centre tab on screen. Waiting for both the address and the title keeps a
 * following row() from searching the screen being left.
 */
async function openPersonalData(page: Page) {
  await shown(page).locator('.my button.avatar').click()
  await expect(page).toHaveURL(/\/personalData$/)
  await expect(titleOf(page)).toHaveText('个人资料')
}

test.describe('personal centre', () => {
  test('the tab shows the profile; its entries open their screens; personal data shows name and sex', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    // a slow profile answer: the stored profile (from the home tab) shows meanwhile
    await delayApi(page, '/manager/account/get', 1500)
    await openMyTab(page)
    // A plain string must match the whole text, so an extra line or a missing phone number fails
    // too.
    await expect(lines(page)).toHaveText('用户名 :李明电话：13800000001')
    await expect(shown(page).locator('.my .sign-in')).toHaveCount(0)
    await still(page, 'personal-centre')

    // The entries are looked up on the shown screen only, so each round has to end back on the tab
    // before the next can click. The path is anchored at its end: 'myLeaves' becomes
    // /\/myLeaves$/.
    for (const [label, path, title] of [
      ['打卡记录', 'myAttendance', '我的打卡记录'],
      ['请假记录', 'myLeaves', '请假记录'],
      ['个人设置', 'settingUp', '个人设置'],
    ] as const) {
      await entry(page, label).click()
      await expect(page).toHaveURL(new RegExp(`/${path}$`))
      await expect(titleOf(page)).toHaveText(title)
      await shown(page).locator('button.screen-back').click()
      await expect(page).toHaveURL(/\/tab\/myList$/)
      await expect(lines(page)).toBeVisible()
    }

    await openPersonalData(page)
    await expect(row(page, '姓名')).toContainText('李明')
    await expect(row(page, '性别')).toContainText('男')
    await still(page, 'personal-data')
    await row(page, '头像').click()
    const popup = page.locator('ion-alert.avatar-popup')
    await expect(popup.locator('.alert-title')).toHaveText('上传图片')
    // Given a list, the check fixes the number and the order of the buttons as well as their
    // texts.
    await expect(popup.locator('button.alert-button')).toHaveText(['拍照', '相册', '取消'])
    await still(page, 'personal-data-avatar-popup')
    await popup.locator('button', { hasText: '取消' }).click()
    await expect(popup).toHaveCount(0)
  })

  test('a new avatar from the gallery shows at once, and on the tab after its next profile answer', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openMyTab(page)
    // Kept for the end of the test, where the tab's picture must have a different address.
    const before = await shown(page).locator('.my .avatar img').getAttribute('src')
    await openPersonalData(page)
    // slow upload and avatar update, so the loading texts can be seen
    await delayApi(page, '/common/file/upload', 800)
    await delayApi(page, '/common/account/avatar/update', 800)
    await row(page, '头像').click()
    // Started before the click and not awaited yet: the chooser opens because of the click, so
    // awaiting here would hang, and listening afterwards could miss it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert.avatar-popup button', { hasText: '相册' }).click()
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: AVATAR_PNG })
    await expect(page.locator('ion-loading')).toContainText('上传中...')
    // the local picture shows before the avatar update answers
    await expect(row(page, '头像').locator('img')).toHaveAttribute('src', /^blob:/)
    // The longer limit leaves room for the slowed upload and the slowed avatar update.
    await expect(page.locator('ion-toast.loading-toast')).toContainText('图片上传成功', { timeout: 8000 })
    await still(page, 'personal-data-uploaded')
    await toastGone(page)

    await shown(page).locator('button.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    const avatar = shown(page).locator('.my .avatar img')
    // A `blob:` address does not match, so the tab has to show the file from the server and not
    // the local picture.
    await expect(avatar).toHaveAttribute('src', /\/domora-api\/files\/[0-9a-f-]{36}$/)
    expect(await avatar.getAttribute('src')).not.toBe(before)
    // Gives false until the image has finished loading, then its width. A picture that failed to
    // load has width 0, so 48 proves that the file was really decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48)
    await still(page, 'personal-centre-new-avatar')
  })

  test('a refused file shows the message briefly; a failed upload shows "上传失败" and closes it by itself', async ({ page, errors }) => {
    await signIn(page, HOUSEKEEPER)
    await openMyTab(page)
    await openPersonalData(page)
    const avatar = row(page, '头像').locator('img')
    const before = await avatar.getAttribute('src')

    // the backend refuses a file that is not an image: its message for 500 ms, nothing else
    await row(page, '头像').click()
    let chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert.avatar-popup button', { hasText: '拍照' }).click()
    // Name and type both say JPEG; only the bytes show that it is no picture.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    const toast = page.locator('ion-toast.loading-toast')
    await expect(toast).toContainText('只能上传')
    await toastGone(page)
    // The `!` only satisfies the type checker, as getAttribute may give null; it checks nothing
    // when the test runs.
    await expect(avatar).toHaveAttribute('src', before!)

    // no answer at all: the notice, closed after 2000 ms, and the avatar unchanged
    await page.route('**/domora-api/common/file/upload', (route) => route.abort('connectionreset'))
    await row(page, '头像').click()
    chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert.avatar-popup button', { hasText: '相册' }).click()
    // A proper image this time, which leaves the cut connection as the reason for the failure.
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: AVATAR_PNG })
    const notice = page.locator('ion-alert.notice-popup')
    await expect(notice.locator('.alert-title')).toHaveText('提示')
    await expect(notice.locator('.alert-message')).toHaveText('上传失败')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await still(page, 'personal-data-upload-failed')
    // Allows 1500 ms beyond the 2000 ms after which the notice closes without a click.
    await expect(notice).toHaveCount(0, { timeout: 3500 })
    await expect(avatar).toHaveAttribute('src', before!)
    // the browser reports the cut connection itself; that one line is expected here, nothing else
    const expected = errors.filter((e) => /Failed to load resource: net::ERR_CONNECTION_RESET/.test(e))
    expect(expected).toHaveLength(1)
    // The array belongs to the fixture, so it is emptied and refilled in place; assigning a new
    // one would change only the local name. Other errors stay in it.
    errors.splice(0, errors.length, ...errors.filter((e) => !expected.includes(e)))
  })

  test('a "-999" profile answer: "登录/注册" in place of the lines, entries lead to sign-in, the avatar does nothing', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    // Set after the sign-in, which still gets the real answers, and before the tab is opened. The
    // reply has the default HTTP status 200, so only the code in its body tells that the session
    // is over.
    await page.route('**/domora-api/manager/account/get', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '-999', message: '登录已失效' } }) }),
    )
    await openTab(page, '个人中心')
    const link = shown(page).locator('.my .sign-in')
    await expect(link).toHaveText('登录/注册')
    await expect(shown(page).locator('.my')).not.toContainText('用户名')
    await still(page, 'personal-centre-signed-out')
    await shown(page).locator('.my button.avatar').click()
    // A navigation that must not happen gives nothing to wait for. Without the pause the address
    // check would pass at once, before a late navigation could show.
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await entry(page, '请假记录').click()
    await expect(page).toHaveURL(/\/login$/)
  })

  test('sign-out from personal data empties the store; the other role then signs in and moves between tabs', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openMyTab(page)
    await openPersonalData(page)
    // Shows that there was a token to remove; otherwise the nearly empty store below would prove
    // little.
    expect(await storedKeys(page)).toContain('capacitor-storage_token')
    await shown(page).locator('ion-button.sign-out').click()
    await expect(page).toHaveURL(/\/login$/)
    // nothing is left but the device id that the sign-in screen writes anew when it is built
    await expect.poll(() => storedKeys(page)).toEqual(['CapacitorStorage.deviceId'])
    // the sign-in screen shows empty fields: the remembered login went with the store
    await expect(shown(page).locator('.login ion-input.phone input')).toHaveValue('')

    await signIn(page, MANAGER)
    await expect(shown(page).locator('.home .tile[data-tile="考勤审核"]')).toBeVisible()
    await openMyTab(page)
    await expect(lines(page)).toContainText('赵雅琴')
    await openTab(page, '联系人')
    await expect(page).toHaveURL(/\/tab\/message$/)
    await openTab(page, '首页')
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect(shown(page).locator('.home .tile[data-tile="考勤审核"]')).toBeVisible()
    await openMyTab(page)
    await openPersonalData(page)
    // The first account's value is 男, so a profile left over from it would be noticed here.
    await expect(row(page, '性别')).toContainText('女')
    // back from personal data lands on the tab, not on the sign-in screen left behind
    await shown(page).locator('button.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await expect(lines(page)).toContainText('赵雅琴')
  })

  test('a profile answer arriving after the sign-out leaves the store empty', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openMyTab(page)
    // The sign-out has to finish within this delay, or the answer would come too early for the
    // case under test.
    await delayApi(page, '/manager/account/get', 2500)
    await openPersonalData(page)
    await shown(page).locator('ion-button.sign-out').click()
    await expect(page).toHaveURL(/\/login$/)
    // Listening starts only once the sign-in screen is reached. An answer that came before would
    // leave this waiting until it times out, so passing proves the order.
    const answered = page.waitForResponse((r) => r.url().includes('/manager/account/get'))
    // Code '0' marks a successful answer, unlike the '-999' above, so there was a profile that
    // could have been stored.
    expect((await (await answered).json()).resultStatus.code).toBe('0')
    // Gives the app time to handle the answer. The store is then read once without polling, since
    // a poll would pass on its first look, before a late write.
    await page.waitForTimeout(500)
    // the signed-out person's profile does not come back into the store
    expect(await storedKeys(page)).toEqual(['CapacitorStorage.deviceId'])
  })
})
