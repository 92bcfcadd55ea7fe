/** Places as the local-life tab and the location page leave them in global data, for the circle's tests. */
import type { PlaceRecord } from '@/api/records'

/** The tab's place at the location stand-in's default fix. */
export const TAB_PLACE: PlaceRecord = {
  province: '广东省',
  city: '广州市',
  county: '越秀区',
  street: '北京路',
  info: '广州市越秀区北京路',
  address: '广东省广州市越秀区北京路168号',
  lng: 113.2644,
  lat: 23.1291,
}

/** A place picked on the map, without an `info`. */
export const PICKED_PLACE: PlaceRecord = {
  province: '广东省',
  city: '深圳市',
  county: '福田区',
  street: '福华三路',
  info: '',
  address: '广东省深圳市福田区福华三路88号',
  lng: 114.0579,
  lat: 22.5431,
}
