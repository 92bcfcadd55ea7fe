import { createFaults, type FaultsData } from '../faults'
import { createAddresses, type AddressesData } from './addresses'
import { createArticles, type ArticlesData } from './articles'
import { createCarts, type CartsData } from './cart'
import { createConfig, type ConfigData } from './config'
import { createChat, type ChatData } from './chat'
import { createContent, type ContentData } from './content'
import { createGoods, type GoodsData } from './goods'
import { createInvites, type InvitesData } from './invites'
import { createMall, type MallData } from './mall'
import { createMerchant, type MerchantData } from './merchant'
import { createOrders, type OrdersData } from './orders'
import { createShopPayments, type ShopPaymentsData } from './shopPayments'
import { createShops, type ShopsData } from './shops'
import { createSms, type SmsData } from './sms'
import { createUsers, type UsersData } from './users'

export interface StoredUpload {
  name: string
  type: string
  /**
   * The type argument rules out bytes backed by a SharedArrayBuffer.
   */
  bytes: Uint8Array<ArrayBuffer>
}

/** The whole data set; each area keeps its own part. */
export interface Store {
  users: UsersData
  sms: SmsData
  config: ConfigData
  articles: ArticlesData
  goods: GoodsData
  mall: MallData
  carts: CartsData
  addresses: AddressesData
  orders: OrdersData
  content: ContentData
  shops: ShopsData
  shopPayments: ShopPaymentsData
  /** the owners' shops, devices and takings */
  merchant: MerchantData
  chat: ChatData
  /** invitations, bound inviters, feedback and cooperation enquiries */
  invites: InvitesData
  /** file name → uploaded file */
  uploads: Map<string, StoredUpload>
  faults: FaultsData
}

export function createStore(): Store {
  const goods = createGoods()
  const users = createUsers()
  const shops = createShops()
  return {
    users,
    sms: createSms(),
    config: createConfig(),
    articles: createArticles(),
    goods,
    mall: createMall(),
    carts: createCarts(),
    addresses: createAddresses(),
    orders: createOrders(goods),
    content: createContent(),
    shops,
    shopPayments: createShopPayments(shops, users),
    merchant: createMerchant(),
    chat: createChat(users),
    invites: createInvites(),
    uploads: new Map(),
    faults: createFaults(),
  }
}

/** Puts a fresh data set into the same store object, so every handle held on it stays good. */
export function resetStore(store: Store): void {
  // The new set is complete before the first property is overwritten, so a throw while building
  // leaves the old data in place. A part taken out earlier, such as `store.users`, still points to
  // the old data; read parts through the store after a reset.
  Object.assign(store, createStore())
}
