/** Network status changes (Capacitor Network; on the web it follows the browser's online/offline events). */
import { Network } from '@capacitor/network'
import type { ConnectionType } from '@capacitor/network'

export interface NetworkStatus {
  isConnected: boolean
  networkType: ConnectionType
}

export type NetworkListener = (status: NetworkStatus) => void

export interface NetworkPort {
  onNetworkStatusChange(listener: NetworkListener): () => void
}

/** Calls the listener on every change of the connection until the returned function is called. */
export function onNetworkStatusChange(listener: NetworkListener): () => void {
  const handle = Network.addListener('networkStatusChange', (status) =>
    listener({ isConnected: status.connected, networkType: status.connectionType }),
  )
  handle.catch((err: unknown) => console.error('network: status watch unavailable', err))
  return () => {
    // A failed registration was logged above; there is nothing to remove then.
    handle.then((h) => h.remove()).catch(() => undefined)
  }
}

export const network: NetworkPort = { onNetworkStatusChange }
