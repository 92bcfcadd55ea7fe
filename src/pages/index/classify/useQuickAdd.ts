import { ref, shallowRef } from 'vue'
import type { GoodsDetail, GoodsSku, NumText, SpecValue } from '@/api/records'
import { goodsCartAdd, goodsDetails } from '@/api/res'
import { showToast } from '@/platform/ui'
import { $showToast, type PriceParts } from '@/utils'
import { settle } from '@/utils/settle'
import {
  WRONG_GOODS,
  asGoodsDetail,
  clampQuantity,
  defaultChoice,
  pickValue,
  priceParts,
  purchaseLine,
  refusesPurchase,
  stepperMax,
  type SkuChoice,
} from '@/utils/sku'

/**
 * The quick-add popup: the goods record asked first, the goods page's specification rules, and the
 * quantity kept from one popup to the next. `added` runs after a successful add.
 */
export function useQuickAdd(added: () => Promise<unknown>) {
  const goods = shallowRef<GoodsDetail | null>(null)
  const sids = ref<string[]>([])
  const sku = shallowRef<GoodsSku | null>(null)
  const skuPrice = shallowRef<PriceParts | null>(null)
  const num = ref(1)
  const open = ref(false)
  let askSeq = 0
  let adding = false

  function apply(record: GoodsDetail, choice: SkuChoice): void {
    sids.value = choice.sids
    sku.value = choice.sku
    skuPrice.value = choice.sku ? priceParts(choice.sku.price) : null
    if (choice.sku) num.value = clampQuantity(num.value, stepperMax(record, choice.sku))
  }

  /** Asks the goods record; only the newest tap opens its popup, and a failed ask opens none. */
  async function start(goodsId: NumText): Promise<void> {
    const seq = ++askSeq
    const record = asGoodsDetail((await settle(goodsDetails({ goods_id: goodsId })))?.data)
    if (seq !== askSeq || !record) return
    goods.value = record
    apply(record, defaultChoice(record))
    open.value = true
  }

  function pick(group: number, value: SpecValue): void {
    const record = goods.value
    if (record) apply(record, pickValue(record.sku, { sids: sids.value, sku: sku.value }, group, value))
  }

  function step(by: 1 | -1): void {
    num.value += by
  }

  async function submit(): Promise<void> {
    const record = goods.value
    if (!record || adding) return
    if (refusesPurchase(record, sku.value)) return $showToast(WRONG_GOODS)
    const line = purchaseLine(record.goods_id, sku.value, num.value)
    adding = true
    try {
      // A failure keeps the popup open; the request layer has said why.
      if (!(await settle(goodsCartAdd({ goods_id: line.goods_id, number: line.number, attr_ids: line.attr_ids }))))
        return
    } finally {
      adding = false
    }
    open.value = false
    // after the summary's answer: an answer arriving hides the toast showing
    await added()
    showToast({ title: '添加成功', icon: 'success' })
  }

  return { goods, sids, sku, skuPrice, num, open, start, pick, step, submit }
}
