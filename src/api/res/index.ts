/**
 * The endpoint catalogue: one function per server action, by domain. Each hands its path and fields to
 * the signed request layer with "POST", with the shape its answer's `data` must have where screens read
 * it, and returns the layer's promise unchanged.
 */
export type { NoFields, PageFields, PayType, SortOrder } from './fields'
export * from './common'
export * from './signIn'
export * from './mall'
export * from './goods'
export * from './orders'
export * from './addresses'
export * from './articles'
export * from './posts'
export * from './user'
export * from './shop'
export * from './partner'
export * from './chat'
export * from './outside'
