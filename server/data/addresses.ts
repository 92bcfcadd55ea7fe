import type { AddressRecord } from '../../src/api/records'
import { addressPlace, countyPath } from './regions'
import { MAIN_USER_ID, PLAIN_USER_ID } from './users'

export interface StoredAddress extends AddressRecord {
  id: number
  user_id: number
}

export interface AddressesData {
  list: StoredAddress[]
  nextId: number
}

/** Main user's default address, and one of the others. */
export const MAIN_DEFAULT_ADDRESS_ID = 1
export const MAIN_OTHER_ADDRESS_ID = 2

function address(
  id: number,
  user_id: number,
  name: string,
  phone: string,
  countyId: number,
  detail: string,
  is_default = 0,
): StoredAddress {
  const path = countyPath(countyId)
  if (!path) throw new Error(`seed address ${id}: ${countyId} is not a county`)
  return {
    id,
    user_id,
    name,
    phone,
    ...addressPlace(path),
    address: detail,
    is_default,
  }
}

const PLAIN_PLACES: ReadonlyArray<[county: number, detail: string]> = [
  [440104, '北京路68号'],
  [440105, '江南大道中112号'],
  [440303, '人民南路3005号'],
  [330106, '文三路90号'],
  [330212, '天童南路588号'],
  [110105, '建国路1号'],
  [310115, '世纪大道100号'],
  [510107, '武侯祠大街231号'],
]
const PLAIN_NAMES = ['周一禾', '周父', '周母', '陈同学', '李阿姨']

export function createAddresses(): AddressesData {
  const list: StoredAddress[] = [
    address(1, MAIN_USER_ID, '林小满', '13800000001', 440106, '天河路208号天河城写字楼12楼', 1),
    address(2, MAIN_USER_ID, '林小满', '13800000001', 440305, '深南大道9668号深圳湾科技生态园5栋'),
    address(3, MAIN_USER_ID, '林大山', '13900000011', 330106, '北山街38号'),
  ]
  // Enough addresses for the list to need a third page of 10.
  for (let i = 0; i < 25; i++) {
    const [county, detail] = PLAIN_PLACES[i % PLAIN_PLACES.length]
    const phone = `1370000${String(1000 + i)}`
    list.push(
      address(
        4 + i,
        PLAIN_USER_ID,
        PLAIN_NAMES[i % PLAIN_NAMES.length],
        phone,
        county,
        `${detail}${i + 1}室`,
        i === 0 ? 1 : 0,
      ),
    )
  }
  return { list, nextId: list.length + 1 }
}

/** A user's addresses as they are listed: the default first, then the newest. */
export function userAddresses(data: AddressesData, userId: number): StoredAddress[] {
  return data.list
    .filter((a) => a.user_id === userId)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.id - a.id)
}

export function findAddress(data: AddressesData, userId: number, id: string | number): StoredAddress | undefined {
  return data.list.find((a) => a.user_id === userId && String(a.id) === String(id))
}

/** The address an order goes to when none is chosen: the default, else the first listed. */
export function defaultAddress(data: AddressesData, userId: number): StoredAddress | undefined {
  return userAddresses(data, userId)[0]
}

/** The record as answers carry it, without the owner. */
export function addressRecord({ user_id: _owner, ...record }: StoredAddress): AddressRecord {
  return record
}
