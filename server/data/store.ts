import { createFaults, type FaultsData } from '../faults'
import { createArticles, type ArticlesData } from './articles'
import { createConfig, type ConfigData } from './config'
import { createSms, type SmsData } from './sms'
import { createUsers, type UsersData } from './users'

export interface StoredUpload {
  name: string
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

/** The whole data set; each area keeps its own part. */
export interface Store {
  users: UsersData
  sms: SmsData
  config: ConfigData
  articles: ArticlesData
  /** file name → uploaded file */
  uploads: Map<string, StoredUpload>
  faults: FaultsData
}

export function createStore(): Store {
  return {
    users: createUsers(),
    sms: createSms(),
    config: createConfig(),
    articles: createArticles(),
    uploads: new Map(),
    faults: createFaults(),
  }
}

/** Puts a fresh data set into the same store object, so every handle held on it stays good. */
export function resetStore(store: Store): void {
  Object.assign(store, createStore())
}
