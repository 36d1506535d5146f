/** Every key of the local store; screens use these names, never a literal of their own. */
export const fixedKeys = [
  'token',
  'tokenKeeper',
  'managerType',
  'managerMsg',
  'deviceId',
  'username',
  'password',
  'isSavePassword',
  'msgType',
  'cleaningOrderStatus',
  'repairOrderStatus',
  'orderId',
  'orderType',
  'orderStatus',
  'checkOutStatus',
  'checkoutId',
  'checkOutAuditStatus',
  'leavesAuditStatus',
] as const

export type FixedKey = (typeof fixedKeys)[number]
/** Message cache: `msgType` followed by a type code (`msgType15`). */
export type MessageCacheKey = `msgType${number}`
/** Basic data dictionary: the type number as text ("4", "9", "11"). */
export type BaseDataKey = `${number}`
export type StoreKey = FixedKey | MessageCacheKey | BaseDataKey

/** Keys held in protected storage (Keychain / Keystore). */
export const protectedKeys: readonly StoreKey[] = ['token', 'password']

export const messageCacheKey = (type: number | string): MessageCacheKey => `msgType${Number(type)}`
export const baseDataKey = (type: number | string): BaseDataKey => `${Number(type)}`
