import type { ShopEntry, ShopPayment } from '@/api/records'
import type { EvaluationTarget } from '@/components/commentPop/evaluation'

/** What the evaluation form gets for a payment: a copy of its shop with the payment's id and energy. */
export function evaluationTarget(payment: ShopPayment): ShopEntry & EvaluationTarget {
  return { ...payment.shop, id: payment.id, energy: payment.energy }
}
