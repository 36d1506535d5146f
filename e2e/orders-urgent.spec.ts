/*
 * Walks the housekeeper through creating an urgent repair bill and finding it at the top of the
 * list. The backend is asked first which seeded number has the most rooms, so the room chooser can
 * be compared with known addresses. The form is then taken through wrong and right numbers, a
 * room, a staff member and several amounts before it is submitted. Because submitting adds a bill,
 * the list is measured before and after and must grow by one, rather than match a fixed size.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, signIn, toastGone } from './session'
import { snap, titleOf, visiblePage } from './pages'

/** A seeded tenant with more than one room, found through the backend as the app would ask. */
async function tenantWithRooms(request: APIRequestContext): Promise<{ mobile: string; rooms: string[] }> {
  const token = await apiToken(request, HOUSEKEEPER)
  const list = await callApi(request, '/manager/emergencyRepair/list', {}, token)
  // One tenant can have several repairs in the list. The Set keeps one copy of each number, so the
  // room list is asked for once per tenant.
  const mobiles = [...new Set((list.resultValue as { customerMobile: string }[]).map((r) => r.customerMobile))]
  let best = { mobile: '', rooms: [] as string[] }
  for (const mobile of mobiles) {
    const answer = await callApi(request, '/manager/house/list', { mobile }, token)
    const rooms = (answer.resultValue as { houseAddress: string }[]).map((r) => r.houseAddress)
    // Strictly greater, so the earlier number wins a tie: room counts of 1, 3, 3 select the second
    // tenant. With no repairs, or no rooms for anyone, the empty start value is returned and the
    // caller's check on the room count fails.
    if (rooms.length > best.rooms.length) best = { mobile, rooms }
  }
  return best
}

/** How many rows the shown list holds (the page keeps only those near the view): the place of its last row. */
const listLength = (page: Page) =>
  visiblePage(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement()
      // Resolves in the second animation frame, which gives the page a rendering pass to swap its
      // rows after a scroll before they are read.
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const top = scroller.scrollTop
      // The last row is in the document only while the view is near it, so the list is scrolled to
      // its end before the rows are queried.
      scroller.scrollTop = scroller.scrollHeight
      await frames()
      const rows = el.querySelectorAll<HTMLElement>('.measured-row')
      // `data-row` counts from zero: a last row marked 41 means 42 rows. With no rows the fallback
      // gives -1 + 1 = 0.
      const length = Number(rows[rows.length - 1]?.dataset.row ?? -1) + 1
      // The old position is put back, since later steps read the first rows, which may be dropped
      // while the view is at the end.
      scroller.scrollTop = top
      await frames()
      return length
    })

test.describe('urgent repairs', () => {
  test('create an urgent repair bill for a seeded tenant and find it at the top of the list', async ({ page, request }) => {
    const tenant = await tenantWithRooms(request)
    expect(tenant.rooms.length).toBeGreaterThan(0)
    await signIn(page, HOUSEKEEPER)
    await visiblePage(page).locator('.tile[data-tile="紧急维修"]').click()
    await expect(page).toHaveURL(/\/urgentRepair$/)
    await expect(titleOf(page)).toHaveText('紧急维修')
    const rows = visiblePage(page).locator('article.repair')
    await expect(rows.first()).toBeVisible()
    // Taken only after the first row is visible; measured on a list still loading, it would be too
    // small and the later `before + 1` would not match.
    const before = await listLength(page)
    await expect(rows.first().locator('.line').nth(1)).toHaveText(/^创建时间：/)
    await snap(page, 'urgent-list')

    await visiblePage(page).locator('ion-footer ion-button', { hasText: '创建紧急维修账单' }).click()
    await expect(titleOf(page)).toHaveText('创建紧急维修账单')
    const create = visiblePage(page).locator('.commit ion-button', { hasText: '创建紧急维修账单' })
    // The pattern accepts any value, so this tests that the attribute is present, whatever text it
    // holds.
    await expect(create).toHaveAttribute('disabled', /.*/)
    await snap(page, 'urgent-create')

    // a number whose second digit is 2: the error line, and no rooms asked for
    const mobile = visiblePage(page).locator('ion-input.mobile input')
    await mobile.fill('12912345678')
    await expect(visiblePage(page).getByText('请填写正确格式的手机号')).toBeVisible()
    await visiblePage(page).locator('[data-row="选择房屋"]').click()
    await expect(page.locator('.loading-toast')).toContainText('请先输入您的手机号')
    await snap(page, 'urgent-create-mobile-first')
    await toastGone(page)
    await mobile.fill('')
    // Typed key by key, unlike `fill`, so the field handles the surplus digit as a user's
    // keystroke. For an eleven-digit number that is twelve keys, and the field must still hold the
    // first eleven.
    await mobile.pressSequentially(tenant.mobile + '9')
    await expect(mobile).toHaveValue(tenant.mobile)
    await expect(visiblePage(page).getByText('请填写正确格式的手机号')).toHaveCount(0)

    await visiblePage(page).locator('[data-row="选择房屋"]').click()
    const roomChooser = page.locator('ion-modal.room-chooser').filter({ visible: true })
    await expect(roomChooser.locator('ion-title')).toHaveText('选择房屋')
    await expect(roomChooser.locator('ion-item')).toHaveText(tenant.rooms)
    await snap(page, 'urgent-create-rooms')
    // The tenant has at least one room, as checked at the start, so the last index exists.
    const room = tenant.rooms[tenant.rooms.length - 1]!
    await roomChooser.locator('ion-item', { hasText: room }).click()
    await expect(roomChooser).toHaveCount(0)
    await expect(visiblePage(page).locator('[data-row="选择房屋"] .value')).toHaveText(room)

    // another tenant's number drops the room chosen for this one; the chooser asks again
    await mobile.fill('13511112222')
    await expect(visiblePage(page).locator('[data-row="选择房屋"] .value')).toHaveText('')
    await mobile.fill(tenant.mobile)
    await visiblePage(page).locator('[data-row="选择房屋"]').click()
    await expect(roomChooser.locator('ion-item')).toHaveText(tenant.rooms)
    // Picked a second time because the number change emptied the row, and the new entry's address
    // is compared with `room` at the end.
    await roomChooser.locator('ion-item', { hasText: room }).click()
    await expect(roomChooser).toHaveCount(0)
    await expect(visiblePage(page).locator('[data-row="选择房屋"] .value')).toHaveText(room)

    await visiblePage(page).locator('[data-row="维修人员"]').click()
    const staff = page.locator('ion-modal.contact-chooser').filter({ visible: true })
    await expect(staff.locator('ion-title')).toHaveText('选择维修人员')
    await expect(staff.locator('ion-item').first()).toBeVisible()
    // The name is read while the chooser is still open; the same index, 2, is then clicked, so
    // both refer to the third person.
    const person = (await staff.locator('ion-item h2').nth(2).textContent())!.trim()
    await staff.locator('ion-item').nth(2).click()
    await expect(staff).toHaveCount(0)
    await expect(visiblePage(page).locator('[data-row="维修人员"] .value')).toHaveText(person)

    const amount = visiblePage(page).locator('ion-input.amount input')
    // Everything else is filled in by now, so the amount alone decides the button: 0 and -30 keep
    // it disabled, 188.5 enables it.
    await amount.fill('0')
    await expect(create).toHaveAttribute('disabled', /.*/)
    await amount.fill('-30')
    await expect(create).toHaveAttribute('disabled', /.*/)
    await amount.fill('188.5')
    await expect(create).not.toHaveAttribute('disabled', /.*/)
    await snap(page, 'urgent-create-filled')

    // The wait is set up before the click; started afterwards, it could miss a quick answer.
    const created = page.waitForResponse((r) => r.url().includes('/manager/emergencyRepair/create'))
    await create.click()
    expect((await (await created).json()).resultStatus.code).toBe('0')
    await expect(page.locator('.loading-toast')).toContainText('紧急维修账单创建成功')
    await expect(page).toHaveURL(/\/urgentRepair$/, { timeout: 6000 })
    await toastGone(page)
    // Polled because the list may still be loading after the return; each try scrolls and counts
    // afresh.
    await expect.poll(() => listLength(page)).toBe(before + 1)
    await expect(rows.first().locator('.line').nth(2)).toHaveText(`电话：${tenant.mobile}`)
    await expect(rows.first().locator('.address')).toHaveText(room)
    await expect(rows.first().locator('.status')).not.toBeEmpty()

    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
  })
})
