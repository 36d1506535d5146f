/** The four service facades, over one transport. */
import { facade } from './facade'
import { fetchTransport, type Transport } from './http'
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

export function createFacades(transport: Transport): Facades {
  const t = () => transport
  return {
    home: facade(homeOperations, t),
    message: facade(messageOperations, t),
    my: facade(myOperations, t),
    system: facade(systemOperations, t),
  }
}

/** The app's facades, posting with `fetch`. */
export const { home: homeService, message: messageService, my: myService, system: systemManageService } =
  createFacades(fetchTransport)
