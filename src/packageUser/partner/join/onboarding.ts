import type { ShopStep } from '@/api/records'

export const MERCHANT_CONSOLE = '/packageShop/index/index'
export const PROGRESS_PAGE = '/packageUser/partner/joinInfo'
/** The form page opened from the progress page: refused or saved applications are edited there. */
export const REFUSED_FORM = 'join?status=audit_refuse'

/** Where the form page goes once "shop.Shop/step" has answered. */
export type JoinRoute = 'console' | 'form' | 'progress'

/** An open shop goes to the console whatever the query; a refusal asked for, or a saved application, to the form. */
export function routeFor(step: ShopStep, queryStatus: string): JoinRoute {
  const status = step.shop?.status
  if (status === 'normal') return 'console'
  if (queryStatus === 'audit_refuse' || status === '') return 'form'
  return 'progress'
}
