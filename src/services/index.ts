/** The four service facades, over one transport and one store. */
import { facade } from './facade'
import type { Transport } from './http'
import type { HeaderSource } from '@/config/ajax_factory'
import { homeOperations, type HomeService } from './homeService'
import { messageOperations, type MessageService } from './messageService'
import { myOperations, type MyService } from './myService'
import { systemOperations, type SystemManageService } from './systemManageService'

export interface Facades {
  home: HomeService
  message: MessageService
  my: MyService
  system: SystemManageService
}

/** The facades over `transport`; every request takes its `token` and `deviceId` from `store`. */
export function createFacades(transport: Transport, store: HeaderSource): Facades {
  return {
    home: facade(homeOperations, transport, store),
    message: facade(messageOperations, transport, store),
    my: facade(myOperations, transport, store),
    system: facade(systemOperations, transport, store),
  }
}
