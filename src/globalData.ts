import { shallowReactive } from 'vue'
import type {
  AddressRecord,
  ChatPerson,
  ConfigRecord,
  FriendApply,
  NumText,
  OrderPreview,
  PlaceRecord,
  PreviewLine,
  PurchaseLine,
} from '@/api/records'
import type { LiveLoginRecord } from '@/platform/liveRoom'
import { appConfig, type AppConfig } from '@/static/config'

/** An order preview as the confirmation shows it: the total split into `pt` and `dian`. */
export interface ShownPreview extends OrderPreview {
  pt: string
  dian: string
}

/** A preview line as shown: the price split into `p` and `dian`. */
export interface ShownPreviewLine extends PreviewLine {
  p: string
  dian: string
}

/** The order being paid, left by the order confirmation for the payment success page. */
export interface SuccessPay {
  info: ShownPreview
  goods: ShownPreviewLine[]
  /** the order's `order_sn` */
  order_no: string
  remark: string
  /** set on the WeChat road only */
  order_id?: NumText
}

/** Live-room login record handed to the live-room kit at sign-in; the live pages read it. */
export type LoginInfo = LiveLoginRecord

export interface ChangeFlags {
  userLoginChange: boolean
  userLoginOut: boolean
  userInfoModify: boolean
  addressEdit: boolean
  bankAddChange: boolean
  collectChange: boolean
  goodsCartAddChange: boolean
  isChangeIn: boolean
  modifyInfo: boolean
  /** The status sent with a friend request's answer (1 when accepted). */
  friendListChange: number | ''
  chatModifyInfo: boolean
  chatGroupOutThis: boolean
  chatGroupCreateThis: boolean
}

export interface HandOverSlots {
  goodsBuy: PurchaseLine[] | null
  successPay: SuccessPay | null
  selectAddress: AddressRecord | null
  editAddressInfo: AddressRecord | null
  webUrl: string
  ppInfo: unknown
  shopDetail: unknown
  friendPassInfo: FriendApply | null
  friendRemarkInfo: (ChatPerson & { room_id: NumText }) | null
  joinStep: unknown
  loginInfo: LoginInfo | null
  chooseAdderss: PlaceRecord | null
}

export interface SharedValues {
  /** The run's configRecord, kept by the first answered `$getConfigInfo`. */
  configs: ConfigRecord | null
  userLocation: { latitude: number; longitude: number } | null
  lifeAdderss: PlaceRecord | null
  userPhone: string
  ercodePartner: string
  /** Launch counter the mall tab reads to announce the shopping credit once per run. */
  loadCount: number
  baiChuanInit: boolean
}

export type GlobalData = AppConfig & ChangeFlags & HandOverSlots & SharedValues

function initialData(): GlobalData {
  return {
    ...appConfig,
    userLoginChange: false,
    userLoginOut: false,
    userInfoModify: false,
    addressEdit: false,
    bankAddChange: false,
    collectChange: false,
    goodsCartAddChange: false,
    isChangeIn: false,
    modifyInfo: false,
    friendListChange: '',
    chatModifyInfo: false,
    chatGroupOutThis: false,
    chatGroupCreateThis: false,
    goodsBuy: null,
    successPay: null,
    selectAddress: null,
    editAddressInfo: null,
    webUrl: '',
    ppInfo: null,
    shopDetail: null,
    friendPassInfo: null,
    friendRemarkInfo: null,
    joinStep: null,
    loginInfo: null,
    chooseAdderss: null,
    configs: null,
    userLocation: null,
    lifeAdderss: null,
    userPhone: '',
    ercodePartner: '',
    loadCount: 1,
    baiChuanInit: false,
  }
}

/** Global data of the run: a copy of the build settings made at launch, change flags, hand-over slots. */
export const globalData = shallowReactive<GlobalData>(initialData())

/** Test helper: back to the state of a fresh launch. */
export function resetGlobalData(): void {
  Object.assign(globalData, initialData())
}
