import type { UserRecord } from '../../src/api/records'
import type { Store } from '../data/store'
import type { Answer } from '../envelope'
import type { PushHub } from '../push'

export interface ActionContext {
  /** the received form fields, `sign` included */
  fields: Record<string, string>
  /** the signed-in user, when a known token came with the call */
  user?: UserRecord
  store: Store
  testMode: boolean
  /** scheme, host and port the client reached us by */
  origin: string
  /** the push service, for actions that notify other users */
  push: PushHub
}

export interface SignedInContext extends ActionContext {
  user: UserRecord
}

type Result = Answer | Promise<Answer>

/** An action; with `auth` a missing or unknown token is answered 1001 before the handler runs. */
export type ActionDef =
  { auth: true; handle: (ctx: SignedInContext) => Result } | { auth: false; handle: (ctx: ActionContext) => Result }

export type ActionTable = Record<string, ActionDef>

export function defineActions<T extends ActionTable>(actions: T): T {
  return actions
}

/** Joins the areas' tables; an action defined twice is a mistake worth stopping for. */
export function mergeActions(areas: Record<string, ActionTable>): ActionTable {
  const all: ActionTable = Object.create(null)
  const owner = new Map<string, string>()
  for (const [area, table] of Object.entries(areas)) {
    for (const [path, def] of Object.entries(table)) {
      if (owner.has(path)) throw new Error(`action ${path} is defined in both ${owner.get(path)} and ${area}`)
      owner.set(path, area)
      all[path] = def
    }
  }
  return all
}
