/*
 * Runs the actions behind the buttons of orders and lines for whichever page uses them. A tap
 * reaches one of the two handlers, which asks for confirmation where needed, calls the server, and
 * reports success through the effects the page passed in. An address change spans two visits: the
 * tap remembers the order, and the next show of the page takes the picked address. Calls to the
 * server pass through `settle`, and a falsy result ends the action without any effect.
 */
import { ref, type Ref } from 'vue'
import type { AnswerEnvelope } from '@/api/envelope'
import type { ExpressAnswer, NumText } from '@/api/records'
import { cancelOrder, expressInfo, goodsCartAdd, goodsUrgeSend, modifyAddress, orderComplete } from '@/api/res'
import { globalData } from '@/globalData'
import { navigateTo, onShow } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import { $showEnergy } from '@/utils'
import { settle } from '@/utils/settle'
import type { LineAction, OrderAction, ShownLine, ShownOrder } from './orderButtons'
import type OrderSheets from './OrderSheets.vue'

/**
 * The sheets are driven through the component's exposed methods, so the ref is null until it has
 * mounted.
 */
type Sheets = InstanceType<typeof OrderSheets>

/** What each place does once an action has gone through. */
export interface OrderEffects {
  received(): void
  cancelled(): void
  evaluated(): void
  paid(): void
  addressChanged(): void
  /** Hands a "继续付款" tap on: the list throttles it, the detail takes every tap. */
  payTap(run: () => void): void
}

/** The logistics record of the sheet: the courier's when it has tracking, else empty; the address always. */
export function logisticsOf(data: ExpressAnswer) {
  const info = data.express_info
  // The server may send an array in place of the record, and a record may have an empty timeline;
  // both count as no tracking.
  const tracked = info && !Array.isArray(info) && info.express_data.length > 0 ? info : undefined
  const courier = tracked ? { express_name: tracked.express_name, express_sn: tracked.express_sn } : {}
  return { ways: { ...courier, address: data.order.address }, datas: tracked?.express_data ?? [] }
}

/** The actions of order cards and lines, shared by the order list and the order detail. */
export function useOrderActions(sheets: Readonly<Ref<Sheets | null>>, effects: OrderEffects) {
  const energyShown = ref(false)
  // The order whose address is being changed, from the tap until the next show.
  let addressFor: NumText | null = null
  // Keys join action and id, such as 'receive:15', so other lines and other actions stay free
  // while one runs.
  const running = new Set<string>()

  /** Ignores a tap on an action whose call is still on its way. */
  async function once(key: string, action: () => Promise<void>): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    try {
      await action()
    } finally {
      // Runs after a failure or a declined modal as well; otherwise the button would stay dead.
      running.delete(key)
    }
  }

  onShow(() => {
    energyShown.value = Number($showEnergy()) > 0
    const picked = globalData.selectAddress
    const orderId = addressFor
    // Both halves are cleared before the call, whether or not they match, so a pick made for
    // something else cannot move an order later.
    globalData.selectAddress = null
    addressFor = null
    if (orderId !== null && picked) void moveOrder(orderId, picked.id)
  })

  async function moveOrder(orderId: NumText, addressId: NumText): Promise<void> {
    if (!(await settle(modifyAddress({ order_id: orderId, address_id: addressId })))) return
    showToast({ title: '地址修改成功', icon: 'success' })
    effects.addressChanged()
  }

  async function showLogistics(line: ShownLine): Promise<void> {
    const answer = await settle(expressInfo({ order_details_id: line.order_details_id }))
    if (!answer) return
    const { ways, datas } = logisticsOf(answer.data)
    sheets.value?.openLogistics(ways, datas)
  }

  async function receive(line: ShownLine): Promise<void> {
    // The modal is part of the guarded action, so a second tap cannot open another one while it
    // waits.
    if (!(await showModal({ title: '确认收货吗？' })).confirm) return
    if (await settle(orderComplete({ order_details_id: line.order_details_id }))) effects.received()
  }

  async function addToCart(line: ShownLine): Promise<void> {
    const fields = { goods_id: line.goods_id, number: Number(line.number), attr_ids: line.attr_ids }
    if (!(await settle(goodsCartAdd(fields)))) return
    // Tells pages outside this one that the cart has changed.
    globalData.goodsCartAddChange = true
    showToast({ title: '添加成功', icon: 'success' })
  }

  function onLineAction(line: ShownLine, action: LineAction): void {
    const key = `${action}:${line.order_details_id}`
    switch (action) {
      case 'logistics':
        void once(key, () => showLogistics(line))
        break
      case 'receive':
        void once(key, () => receive(line))
        break
      case 'evaluate':
        sheets.value?.openEvaluation(line)
        break
      case 'cart':
        void once(key, () => addToCart(line))
        break
      // Shown as a button, but a tap on it does nothing.
      case 'evaluated':
        break
    }
  }

  async function urge(order: ShownOrder): Promise<void> {
    if (await settle(goodsUrgeSend({ order_id: order.order_id }))) showToast({ title: '已催发', icon: 'success' })
  }

  async function cancel(order: ShownOrder): Promise<void> {
    const choice = await showModal({ title: '确认取消该订单吗？', content: '取消后无发恢复订单' })
    if (!choice.confirm) return
    if (!(await settle(cancelOrder({ order_id: order.order_id })))) return
    // Raised before the effect, so it is already set when the effect leaves the page or reloads.
    globalData.userLoginChange = true
    effects.cancelled()
  }

  function onOrderAction(order: ShownOrder, action: OrderAction): void {
    const key = `${action}:${order.order_id}`
    switch (action) {
      case 'urge':
        void once(key, () => urge(order))
        break
      case 'cancel':
        void once(key, () => cancel(order))
        break
      case 'address':
        // Remembered before leaving, because the show on return is where it is read.
        addressFor = order.order_id
        void navigateTo('/pages/user/myaddress?from=sed')
        break
      case 'pay':
        // Not guarded by `once`: how quick repeated taps are treated is left to the page.
        effects.payTap(() => sheets.value?.pay(order.order_id))
        break
    }
  }

  function onCommentSuccess(answer: AnswerEnvelope): void {
    showToast({ title: answer.msg ?? '', icon: 'success' })
    // Closed before the effect starts the page's reload.
    sheets.value?.closeEvaluation()
    effects.evaluated()
  }

  return { energyShown, onLineAction, onOrderAction, onCommentSuccess, onPaySuccess: () => effects.paid() }
}
