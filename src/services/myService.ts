/** Operations of `myService`: each posts a sealed body to its endpoint and completes with the answer. */
import type { Operation } from './facade'

export const myOperations = {
  getMyLeavesList: 'getMyLeavesList',
  getmyAttendanceList: 'getmyAttendanceList',
  getManagerMsg: 'getManagerMsg',
  getPersonalHead: 'getPersonalHead',
} as const

export type MyService = Record<keyof typeof myOperations, Operation>
