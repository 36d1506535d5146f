/*
 * Checks the navigation-state tables against a hand-written copy, then the routes built from them.
 * The expected rows pin each state's fields and order, so a change to a state in any area has to
 * be made here too. The route tests read the same state list and compare it with what buildRoutes
 * returns, and the last layout tests compare it with the template files on disk. Nothing is
 * mounted and no layout is loaded: the checks look only at tables, route records and loader
 * functions.
 */
import { describe, expect, it } from 'vitest'
import { allStates, stateAt, stateNames } from '@/modules'
import { buildRoutes, layoutLoader } from './routes'

// name, address, layout, screen logic, kept, takes param, tab view
const expected: Array<[string, string, string, string | null, string, boolean, string | null]> = [
  ['tab', '/tab', 'templates/common/tabs', null, 'frame', false, null],
  ['tab.home', '/tab/home', 'templates/home/homePage', 'homePage.controller', 'rebuilt', false, 'tab-home'],
  ['orderHouses', '/orderHouses', 'templates/home/orderHouses', 'orderHouses.controller', 'rebuilt', false, null],
  ['houseResourceManager', '/houseResourceManager', 'templates/home/houseResourceManager', 'houseResourceManager.controller', 'rebuilt', false, null],
  ['forceOutHouse', '/forceOutHouse', 'templates/home/forceOutHouse', 'forceOutHouse.controller', 'rebuilt', true, null],
  ['tenantDetails', '/tenantDetails', 'templates/home/tenantDetails', 'tenantDetails.controller', 'rebuilt', true, null],
  ['applyService', '/applyService', 'templates/home/applyService', 'applyService.controller', 'rebuilt', true, null],
  ['temporaryLookHouse', '/temporaryLookHouse', 'templates/home/temporaryLookHouse', 'temporaryLookHouse.controller', 'rebuilt', true, null],
  ['signHouses', '/signHouses', 'templates/home/signHouses', 'signHouses.controller', 'rebuilt', false, null],
  ['continuePayHouse', '/continuePayHouse', 'templates/home/continuePayHouse', 'continuePayHouse.controller', 'rebuilt', false, null],
  ['maturityRemind', '/maturityRemind', 'templates/home/maturityRemind', 'maturityRemind.controller', 'rebuilt', false, null],
  ['serviceOrder', '/serviceOrder', 'templates/home/serviceOrder', 'serviceOrder.controller', 'rebuilt', false, null],
  ['cleaning', '/cleaning', 'templates/home/cleaning', 'cleaning.controller', 'rebuilt', false, null],
  ['repair', '/repair', 'templates/home/repair', 'repair.controller', 'rebuilt', false, null],
  ['orderDetail', '/orderDetail', 'templates/home/orderdetail', 'orderDetail.controller', 'rebuilt', false, null],
  ['orderFeedBack', '/orderFeedBack', 'templates/home/orderFeedBack', 'orderFeedBack.controller', 'rebuilt', false, null],
  ['badFeedBack', '/badFeedBack', 'templates/home/badFeedBack', 'badFeedBack.controller', 'rebuilt', false, null],
  ['payMsg', '/payMsg', 'templates/home/payMsg', 'payMsg.controller', 'rebuilt', false, null],
  ['urgentRepair', '/urgentRepair', 'templates/home/urgentRepair', 'urgentRepair.controller', 'rebuilt', false, null],
  ['createUrentRepair', '/createUrentRepair', 'templates/home/createUrentRepair', 'createUrentRepair.controller', 'rebuilt', false, null],
  ['messages', '/messages', 'templates/home/messages', 'messages.controller', 'rebuilt', false, null],
  ['managerMessageList', '/managerMessageList', 'templates/home/managerMessageList', 'managerMessageList.controller', 'rebuilt', false, null],
  ['managerMessageDetails', '/managerMessageDetails', 'templates/home/managerMessageDetails', 'managerMessageDetails.controller', 'rebuilt', true, null],
  ['leaves', '/leaves', 'templates/home/leaves', 'leaves.controller', 'rebuilt', false, null],
  ['leavesAudit', '/leavesAudit', 'templates/home/leavesAudit', 'leavesAudit.controller', 'rebuilt', false, null],
  ['cardReader', '/cardReader', 'templates/home/cardReader', 'cardReader.controller', 'rebuilt', false, null],
  ['checkOut', '/checkOut', 'templates/home/checkOut', 'checkOut.controller', 'rebuilt', false, null],
  ['checkOutAudit', '/checkOutAudit', 'templates/home/checkOutAudit', 'checkOutAudit.controller', 'rebuilt', false, null],
  ['checkOutDetail', '/checkOutDetail', 'templates/home/checkOutDetail', 'checkOutDetail.controller', 'rebuilt', true, null],
  ['checkOutAuditDetail', '/checkOutAuditDetail', 'templates/home/checkOutAuditDetail', 'checkOutAuditDetail.controller', 'rebuilt', true, null],
  ['leavesAuditDetail', '/leavesAuditDetail', 'templates/home/leavesAuditDetail', 'leavesAuditDetail.controller', 'rebuilt', true, null],
  ['otherBill', '/otherBill', 'templates/home/otherBill', 'otherBill.controller', 'rebuilt', true, null],
  ['houseDetail', '/houseDetail', 'templates/home/houseDetail', 'houseDetail.controller', 'rebuilt', true, null],
  ['tab.message', '/tab/message', 'templates/message/messageList', 'messageList.controller', 'kept', false, 'tab-message'],
  ['contactsDetails', '/contactsDetails', 'templates/message/messageDetails', 'contactsDetails.controller', 'rebuilt', true, null],
  ['tab.myList', '/tab/myList', 'templates/my/myList', 'myList.controller', 'rebuilt', false, 'tab-my'],
  ['myLeaves', '/myLeaves', 'templates/my/myLeaves', 'myLeaves.controller', 'rebuilt', false, null],
  ['myLeavesDetails', '/myLeavesDetails', 'templates/my/myLeavesDetails', 'myLeavesDetails.controller', 'rebuilt', true, null],
  ['myAttendance', '/myAttendance', 'templates/my/myAttendance', 'myAttendance.controller', 'rebuilt', false, null],
  ['myEvaluate', '/myEvaluate', 'templates/my/myEvaluate', 'myEvaluate.controller', 'rebuilt', false, null],
  ['myLock', '/myLock', 'templates/my/myLock', 'myLock.controller', 'rebuilt', false, null],
  ['aboutUs', '/aboutUs', 'templates/my/aboutUs', 'aboutUs.controller', 'rebuilt', false, null],
  ['settingUp', '/settingUp', 'templates/my/settingUp', 'settingUp.controller', 'rebuilt', false, null],
  ['personalData', '/personalData', 'templates/my/personalData', 'personalData.controller', 'rebuilt', false, null],
  ['changePsw', '/changePsw', 'templates/my/changePsw', 'changePsw.controller', 'rebuilt', false, null],
  ['changePhonenum', '/changePhonenum', 'templates/my/changePhonenum', 'changePhonenum.controller', 'rebuilt', false, null],
  ['feedBack', '/feedBack', 'templates/my/feedBack', 'feedBack.controller', 'rebuilt', false, null],
  ['login', '/login', 'templates/system/login', 'login.controller', 'rebuilt', false, null],
  ['forgetPsw', '/forgetPsw', 'templates/system/forgetPsw', 'forgetPsw.controller', 'kept', false, null],
]

describe('navigation-state table', () => {
  // Arrays are compared in order, so a new state needs its row at the place where allStates puts
  // it: the frame first, then home, message, my and system. Absent values must be null, since
  // undefined in the same place would not match.
  it('holds exactly the 49 states with their address, layout, screen logic, kept flag, parameter and tab view', () => {
    const actual = allStates.map((s) => [s.name, s.url, s.layout, s.controller, s.kept, s.param, s.tabView])
    expect(actual).toEqual(expected)
    // Sets ignore order and repeats, so this only proves that the tables and stateNames hold the
    // same names; a state listed twice is caught by the ordered comparison above.
    expect(new Set(allStates.map((s) => s.name))).toEqual(new Set(stateNames))
  })

  it('finds a state by its address, with or without a trailing slash', () => {
    expect(stateAt('/tab/message')?.name).toBe('tab.message')
    // stateAt strips trailing slashes from paths longer than one character, so "/orderHouses/" is
    // looked up as "/orderHouses".
    expect(stateAt('/orderHouses/')?.name).toBe('orderHouses')
    expect(stateAt('/nowhere')).toBeUndefined()
  })
})

describe('routes', () => {
  const routes = buildRoutes()
  // Holds top-level routes only; the tab roots are children of the frame and have to be read
  // through it. Were two routes to share a path, the later one would hide the earlier here.
  const byPath = new Map(routes.map((r) => [r.path, r]))

  it('puts the three tab roots under the frame and every other state at "/" + its name', () => {
    // The frame's route path ends in a slash, unlike the address "/tab" in its state row, so
    // looking it up by the state's url would miss it.
    const frame = byPath.get('/tab/')!
    // Children without a name are left out of the comparison. Child paths carry no leading slash,
    // so they join the parent: "/tab/" and "home" give "/tab/home".
    expect(frame.children?.filter((c) => c.name).map((c) => [c.path, c.name])).toEqual([
      ['home', 'tab.home'],
      ['message', 'tab.message'],
      ['myList', 'tab.myList'],
    ])
    // The frame and the tab views are skipped because they are not top-level routes under their
    // own url. A state with no route yields undefined here, which fails against its name.
    for (const s of allStates.filter((x) => x.kept !== 'frame' && !x.tabView)) expect(byPath.get(s.url)?.name).toBe(s.name)
  })

  it('sends the root and every unknown address to the home tab, the catch-all last', () => {
    expect(byPath.get('/')?.redirect).toBe('/tab/home')
    // toMatchObject checks just these two properties, so the record may carry others. The index
    // ties the catch-all to the end: a route appended after it breaks this test.
    expect(routes[routes.length - 1]).toMatchObject({ path: '/:pathMatch(.*)*', redirect: '/tab/home' })
  })

  it('finds a layout only when its file exists', () => {
    // A stand-alone file map, passed as the second argument, keeps this case independent of the
    // templates on disk. Its keys are "../" + layout + ".vue", and case counts: the file is
    // orderdetail although the state is orderDetail.
    const found = { '../templates/home/orderdetail.vue': async () => ({}) }
    // toBe compares identity, so the loader must come back as it is, neither called nor wrapped.
    expect(layoutLoader('templates/home/orderdetail', found)).toBe(found['../templates/home/orderdetail.vue'])
    expect(layoutLoader('templates/my/myEvaluate', found)).toBeUndefined()
  })

  it('has a layout file for every state', () => {
    // Vite expands this call at transform time, so the pattern must stay a literal, relative to
    // this folder. The values are lazy import functions; only the keys are used, and no template
    // is loaded.
    const files = import.meta.glob('../templates/**/*.vue')
    // Comparing names with an empty list, rather than a count with zero, makes a failure show
    // which states lack a layout.
    expect(allStates.filter((s) => !(`../${s.layout}.vue` in files)).map((s) => s.name)).toEqual([])
  })

  it('loads every layout file of a state, the tab frame in common/ too, and none of the parts pages share', () => {
    const files = import.meta.glob('../templates/**/*.vue')
    const withFile = allStates.filter((s) => `../${s.layout}.vue` in files)
    // Also keeps the loop below from passing on an empty list.
    expect(withFile.map((s) => s.name)).toContain('tab')
    // With no second argument layoutLoader uses its own file map, the one the app's routes depend
    // on. The layout passed to expect names the failing entry.
    for (const s of withFile) expect(layoutLoader(s.layout), s.layout).toBeTypeOf('function')
    for (const part of ['templates/common/AuditList', 'templates/common/WindowedRows', 'templates/home/orders/OrderList']) {
      // The file must exist first; otherwise a renamed or deleted part would give undefined below
      // and pass without proving that it is excluded.
      expect(`../${part}.vue` in files, part).toBe(true)
      expect(layoutLoader(part), part).toBeUndefined()
    }
  })

  it('offers the time-picker demo on development builds only', () => {
    // byPath comes from buildRoutes() without options, so leaving the flag out must mean no demo
    // route.
    expect(byPath.has('/dev/time-picker')).toBe(false)
    const dev = buildRoutes({ dev: true }).map((r) => r.path)
    expect(dev.includes('/dev/time-picker')).toBe(true)
  })
})
