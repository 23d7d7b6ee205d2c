import { reactive } from 'vue'
import { platform } from '@/platform'

export const OFFLINE_MSG = '网络不可用，请检查网络设置'

/** What the app knows of the device's connection; the offline bar and the request client read it. */
export const connection = reactive({ online: true })

export function isOnline(): boolean {
  return connection.online
}

/** Follows the device's connection; `onBack` runs each time it returns after a loss. */
export async function watchConnection(onBack: () => void): Promise<void> {
  platform.network.onChange((online) => {
    const was = connection.online
    connection.online = online
    if (online && !was) onBack()
  })
  try {
    connection.online = await platform.network.connected()
  } catch {
    // A device that cannot tell is taken as connected; requests then fail on their own.
    connection.online = true
  }
}
