/** Operations of `systemManageService`: each posts a sealed body to its endpoint and completes with the answer. */
import type { Operation } from './facade'

export const systemOperations = {
  getLoginResult: 'getLoginResult',
  getCode: 'getCode',
  findBackPsw: 'findBackPsw',
} as const

export type SystemManageService = Record<keyof typeof systemOperations, Operation>
