import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import type { StateName } from '@/modules'
import { messageCacheKey } from '@/store/keys'
import { getBaseData, getManagerMsg } from './homeOperations'
import { HOME_QUERY_TYPES } from './messageTypes'
import { recordsOf } from '@/shell/answers'

/** A titled group of tiles. */
export interface Section {
  title: string
  tiles: readonly Tile[]
}

/** Badge counters of the home page. */
export type Counter =
  'serverOrdersUnread' | 'orderHouseUnread' | 'urgentRepairUnread' | 'checkOutUnread' | 'houseDaoqiUnread' | 'signMsgUnread' | 'continuSignUnread'

/** One cell of the tile grid; an empty cell has no label. */
export interface Tile {
  label: string
  icon: string
  badge?: Counter
  target?: StateName
  /** Message type handed to the message list through the store key `msgType`. */
  msgType?: string
  /** The gate-lock password flow instead of a target. */
  gateLock?: true
}

export const housekeeperTodo: readonly Tile[] = [
  { label: '房源管理', icon: 'house', target: 'houseResourceManager' },
  { label: '服务订单', icon: 'order', badge: 'serverOrdersUnread', target: 'serviceOrder' },
  { label: '预约看房', icon: 'viewing', badge: 'orderHouseUnread', target: 'orderHouses' },
  { label: '紧急维修', icon: 'repair', badge: 'urgentRepairUnread', target: 'urgentRepair' },
  { label: '退房', icon: 'checkout', badge: 'checkOutUnread', target: 'checkOut' },
  { label: '房屋到期', icon: 'expiry', badge: 'houseDaoqiUnread', target: 'managerMessageList', msgType: '20' },
  { label: '签约消息', icon: 'sign', badge: 'signMsgUnread', target: 'managerMessageList', msgType: '2' },
  { label: '续租消息', icon: 'renew', badge: 'continuSignUnread', target: 'managerMessageList', msgType: '3' },
  { label: '', icon: '' },
]

export const housekeeperWork: readonly Tile[] = [
  { label: '考勤打卡', icon: 'clock', target: 'cardReader' },
  { label: '请假', icon: 'leave', target: 'leaves' },
  { label: '消息', icon: 'message', target: 'messages' },
]

export const managerTodo: readonly Tile[] = [
  { label: '考勤审核', icon: 'audit', target: 'leavesAudit' },
  { label: '强制退房确认', icon: 'forceOut', target: 'checkOutAudit' },
  { label: '修改门禁密码', icon: 'gate', gateLock: true },
]

/** Which group of unread counts feeds which badge. */
const queryCounters: Record<string, Counter> = {
  '5': 'serverOrdersUnread',
  '6': 'serverOrdersUnread',
  '1': 'orderHouseUnread',
  '15': 'orderHouseUnread',
  '7': 'urgentRepairUnread',
  '8': 'checkOutUnread',
  '10': 'checkOutUnread',
}
const categoryCounters: Record<string, Counter> = {
  '20': 'houseDaoqiUnread',
  '2': 'signMsgUnread',
  '3': 'continuSignUnread',
}

interface UnreadGroup {
  msgType?: unknown
  unreadMsgNumber?: unknown
  msgs?: unknown
}

const typeKey = (code: unknown) => (code === undefined || code === null ? '' : String(Number(code)))
const count = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0)

/** The dashboard: role-dependent tiles with unread badges, and the gate-lock password change. */
export function homePageController(ctx: ScreenContext) {
  const screen = reactive({
    parkname: '公寓管家',
    isManagerOrNo: ctx.store.get('managerType'),
    serverOrdersUnread: undefined as number | undefined,
    orderHouseUnread: undefined as number | undefined,
    urgentRepairUnread: undefined as number | undefined,
    checkOutUnread: undefined as number | undefined,
    houseDaoqiUnread: 0,
    signMsgUnread: 0,
    continuSignUnread: 0,
    isFirstComeIn: true,
    gatePswData: { gatePsw: '' },
    personManagerData: undefined as unknown,
  })
  const isManager = computed(() => screen.isManagerOrNo !== undefined && String(screen.isManagerOrNo) === '3')
  // Managers see their one section; everyone else the housekeeper's two.
  const sections = computed<readonly Section[]>(() =>
    isManager.value
      ? [{ title: '待办事项', tiles: managerTodo }]
      : [
          { title: '待办事项', tiles: housekeeperTodo },
          { title: '工作管理', tiles: housekeeperWork },
        ],
  )

  /** The bubble's number, or undefined when no bubble shows. */
  function badge(tile: Tile): number | undefined {
    if (!tile.badge) return undefined
    const value = screen[tile.badge]
    return typeof value === 'number' && value > 0 ? value : undefined
  }

  function open(tile: Tile) {
    if (tile.gateLock) return changeGatePassword()
    if (!tile.target) return
    if (ctx.isLatched()) return ctx.nav.go('login', { rebuild: true })
    if (tile.msgType) ctx.store.set('msgType', tile.msgType)
    ctx.nav.go(tile.target, { rebuild: true })
  }

  async function loadCategories() {
    const answer = await ctx.services.home.getMessageCategory(ctx.seal({}))
    ctx.respond<unknown>(
      answer,
      { networkHint: null, silentError: true },
      {
        success: (value) => {
          const categories = recordsOf<UnreadGroup>(value)
          if (!categories) return
          screen.houseDaoqiUnread = 0
          screen.signMsgUnread = 0
          screen.continuSignUnread = 0
          for (const category of categories) {
            const counter = categoryCounters[typeKey(category.msgType)]
            if (counter) screen[counter] = (screen[counter] ?? 0) + count(category.unreadMsgNumber)
          }
        },
      },
    )
  }

  async function loadMessages() {
    const answer = await ctx.services.home.getMessages(ctx.seal({ page: 1, pageSize: 100, msgType: HOME_QUERY_TYPES }))
    ctx.respond<unknown>(
      answer,
      { networkHint: null, silentError: true },
      {
        success: (value) => {
          const groups = recordsOf<UnreadGroup>(value)
          if (!groups) return
          screen.serverOrdersUnread = 0
          screen.orderHouseUnread = 0
          screen.urgentRepairUnread = 0
          screen.checkOutUnread = 0
          for (const group of groups) {
            const type = typeKey(group.msgType)
            const counter = queryCounters[type]
            if (counter) screen[counter] = (screen[counter] ?? 0) + count(group.unreadMsgNumber)
            // every group is cached, whatever its type
            if (type !== '' && type !== 'NaN') ctx.store.set(messageCacheKey(type), JSON.stringify(group.msgs ?? []))
          }
        },
      },
    )
  }

  // Build order: role read above, then the four requests, outstanding together.
  const profile = getManagerMsg(ctx, screen, ctx.seal({}))
  const baseData = getBaseData(ctx, ctx.seal({}))
  const ready = Promise.all([profile, baseData, loadCategories(), loadMessages()]).then(() => undefined)

  // Only the manager's gate tile needs the gate-lock flow: it loads on the first tap, not with the home tab.
  let gateFlow: Promise<() => Promise<void>> | undefined
  function changeGatePassword(): Promise<void> {
    const flow = (gateFlow ??= import('./gateLock').then((m) => m.gateLockFlow(ctx, screen)))
    return flow.then(
      (run) => run(),
      () => {
        // a failed load (no network on the web) is tried again on the next tap
        gateFlow = undefined
      },
    )
  }

  return { screen, isManager, sections, badge, open, changeGatePassword, ready }
}
