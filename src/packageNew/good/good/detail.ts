import type { NumText, OutsideGoodsDetail } from '@/api/records'
import { isSet, tappedEntry } from '../shared/outside'

/**
 * A detail without `price` takes the shop, prices, number sold and pictures of the list entry that was
 * tapped for it; a detail with a price is shown as it came.
 */
export function filledFromTapped(detail: OutsideGoodsDetail, goodsId: NumText): OutsideGoodsDetail {
  if (isSet(detail.price)) return detail
  const tapped = tappedEntry(goodsId)
  if (!tapped) return detail
  const { mall_name, price, price_old, sell, pic, pics } = tapped
  return { ...detail, mall_name, price, price_old, sell, pic, pics: pics ?? (pic ? [pic] : []) }
}
