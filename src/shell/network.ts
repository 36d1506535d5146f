/** The network status screens show: online until the system says otherwise, then each change. */
import { shallowRef } from 'vue'
import type { NetworkPlugin } from '@/platform/network/definitions'
import type { NetworkPort } from './context'

export function watchNetwork(layer: NetworkPlugin): NetworkPort {
  const online = shallowRef(true)
  // a change reported while the first status is on its way is newer than that status
  let changed = false
  void layer
    .addListener('networkStatusChange', (status) => {
      changed = true
      online.value = status.connected
    })
    .catch(() => {})
  void layer
    .getStatus()
    .then((status) => {
      if (!changed) online.value = status.connected
    })
    .catch(() => {})
  return {
    get online() {
      return online.value
    },
  }
}
