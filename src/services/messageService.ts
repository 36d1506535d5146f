/** Operations of `messageService`: each posts a sealed body to its endpoint and completes with the answer. */
import type { Operation } from './facade'

export const messageOperations = {
  getContactsList: 'getContactsList',
} as const

export type MessageService = Record<keyof typeof messageOperations, Operation>
