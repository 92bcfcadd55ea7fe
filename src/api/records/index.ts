/**
 * Records the server sends, in its own field names, by domain, each with the shapes its answers are
 * checked against. Values that arrive as a number or as text (ids, amounts, 0/1 flags) are typed
 * `NumText`; screens compare them loosely or convert them.
 */
export * from './common'
export * from './signIn'
export * from './addresses'
export * from './mall'
export * from './goods'
export * from './orders'
export * from './articles'
export * from './posts'
export * from './user'
export * from './shop'
export * from './partner'
export * from './chat'
export * from './outside'
