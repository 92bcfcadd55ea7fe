import type { AddressRecord } from '@/api/records'
import type { deviceTake } from '@/api/res'

export type TakeWay = 'pickup' | 'shipping'

export type TakeFields = Parameters<typeof deviceTake>[0]

/** The server's `type` of each way: the reverse of their order on screen. */
const TYPE_OF: Record<TakeWay, TakeFields['type']> = { pickup: 2, shipping: 1 }

/** The fields of a take-out, or null when shipping has no address to go to. */
export function takeFields(number: number, way: TakeWay, address: AddressRecord | null): TakeFields | null {
  const fields: TakeFields = { type: TYPE_OF[way], number }
  if (way === 'pickup') return fields
  if (!address) return null
  return { ...fields, address_id: address.id }
}

/** An event's payload that can stand as a shipping address. */
export function isAddressRecord(payload: unknown): payload is AddressRecord {
  if (typeof payload !== 'object' || payload === null) return false
  const { id, area, address } = payload as Record<string, unknown>
  return (
    (typeof id === 'number' || (typeof id === 'string' && id !== '')) &&
    typeof area === 'string' &&
    typeof address === 'string'
  )
}
