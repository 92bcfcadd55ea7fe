import { computed, inject, reactive, ref, shallowRef, type InjectionKey, type WritableComputedRef } from 'vue'
import type { MerchantShop, ShopCategory } from '@/api/records'
import { partnerCateLists, shopAddModify, shopInfo } from '@/api/res'
import { useUploadQueue, type UploadEntry, type UploadQueue } from '@/composables/useUploadQueue'
import type { CalvoroAddressData, RegionChoice } from '@/components/calvoro-address/regionPicker'
import { hideLoading, showLoading } from '@/platform/ui'
import { $showToast } from '@/utils'
import { settle } from '@/utils/settle'

export type SheetName = 'basic' | 'carousel' | 'info'

export const MAX_CAROUSEL = 10
export const BRIEF_MAX = 40
export const UPLOADING_REFUSAL = '图片上传中，请稍后'
export const RATIO_NEEDED = '请先设置让利比例'

/** The basic save's checks after the name and the main picture, in their order. */
const BASIC_CHECKS = [
  ['contact_name', '请输入负责人名称'],
  ['contact_tel', '请输入负责人手机号'],
  ['tel', '请输入客服电话'],
  ['business_hours', '请输入营业时间'],
  ['price', '请输入人均消费金额'],
  ['brief', '请输入店铺特色'],
] as const satisfies ReadonlyArray<readonly [keyof MerchantShop, string]>

const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === ''

/** Shown until the record is read; never sent (every save waits for the record). */
function blankShop(): MerchantShop {
  return {
    name: '',
    pic: '',
    pics: [],
    contact_name: '',
    contact_tel: '',
    tel: '',
    business_hours: '',
    price: '',
    brief: '',
    cate_id: '',
    cate_name: '',
    area: '',
    province_id: '',
    city_id: '',
    county_id: '',
    address: '',
    give_ratio: '',
    pid_user_id: '',
    certificate_pics: '',
  }
}

/** Whether "收款管理" may open: the ratio read as the decimal number at its start is not zero. */
export function ratioIsSet(ratio: unknown): boolean {
  const value = Number.parseFloat(String(ratio ?? ''))
  return !Number.isNaN(value) && value !== 0
}

// Entries made from the record have no file to upload; their keys stay clear of the queue's own (positive).
const NO_FILE = new Blob()
let storedKey = 0

/** Replaces a list's pictures by stored addresses, one entry per address, in order. */
function showStored(queue: UploadQueue, addresses: readonly string[]): void {
  for (let at = queue.entries.length - 1; at >= 0; at--) queue.remove(at)
  queue.entries.push(
    ...addresses.map((url): UploadEntry => ({ key: --storedKey, file: NO_FILE, status: 'success', message: '', url })),
  )
}

/**
 * The shop settings: one record `info` that every sheet edits and every save sends whole, the two picture
 * lists, the category column and the busy mark. No save runs before the record has been read, so a
 * missing record can never be sent over the shop's.
 */
export function useShopSettings() {
  const info = ref<MerchantShop>(blankShop())
  const name = ref('')
  const mainPicture = useUploadQueue({ max: 1 })
  const carousel = useUploadQueue({ max: MAX_CAROUSEL })
  const categories = shallowRef<ShopCategory[]>([])
  const busy = ref(false)
  /** the record has been read at least once */
  const ready = ref(false)
  const readFailed = ref(false)
  const sheet = ref<SheetName | null>(null)
  const region = reactive<CalvoroAddressData>({ visible: false, provinceName: '', cityName: '', townName: '' })

  function take(record: MerchantShop): void {
    info.value = { ...record, pics: [...record.pics] }
    name.value = record.name
    showStored(mainPicture, record.pic ? [record.pic] : [])
    ready.value = true
    readFailed.value = false
  }

  let reading = 0
  /** Reads the record; the answer of the newest read wins, a failure keeps what is shown. */
  async function readRecord(): Promise<void> {
    const ticket = ++reading
    const answer = await settle(shopInfo())
    if (ticket !== reading) return
    if (answer) take(answer.data)
    else if (!ready.value) readFailed.value = true
  }

  /** Sends the whole record; on success closes the sheet and reads the record again. */
  async function send(done: string, { loading = false } = {}): Promise<void> {
    busy.value = true
    if (loading) showLoading({ title: '保存中...' })
    let answer
    try {
      answer = await settle(shopAddModify({ ...info.value, pics: [...info.value.pics] }))
    } finally {
      busy.value = false
      // without an answer nothing else would take the indicator away
      if (loading) hideLoading()
    }
    if (!answer) return
    sheet.value = null
    await readRecord()
    $showToast(done)
  }

  /** Why the basic save may not send, or ''; the name and the main picture are copied as they pass. */
  function basicRefusal(): string {
    if (isEmpty(name.value)) return '请输入店铺名字'
    info.value.name = name.value
    if (mainPicture.uploading.value) return UPLOADING_REFUSAL
    const [pic] = mainPicture.urls.value
    if (!pic) return '请上传店铺主图'
    info.value.pic = pic
    return BASIC_CHECKS.find(([field]) => isEmpty(info.value[field]))?.[1] ?? ''
  }

  function saveBasic(): void {
    if (!ready.value) return
    const refused = basicRefusal()
    if (refused) return $showToast(refused)
    if (!busy.value) void send('设置成功')
  }

  function saveCarousel(): void {
    if (!ready.value) return
    if (carousel.uploading.value) return $showToast(UPLOADING_REFUSAL)
    // a failed upload is left out
    const pics = carousel.urls.value
    if (pics.length === 0) return $showToast('请上传图片')
    if (busy.value) return
    info.value.pics = [...pics]
    void send('保存成功', { loading: true })
  }

  function saveInfo(): void {
    if (!ready.value) return
    if (isEmpty(info.value.address)) return $showToast('请输入店铺详细地址')
    if (!busy.value) void send('保存成功')
  }

  function openCarousel(): void {
    if (info.value.pics.length > 0) showStored(carousel, info.value.pics)
    sheet.value = 'carousel'
  }

  let askingCategories: Promise<void> | null = null
  /** Opens "信息设置"; the category column is asked while it is empty, and a failure keeps the sheet shut. */
  function openInfo(): Promise<void> {
    if (categories.value.length > 0) {
      sheet.value = 'info'
      return Promise.resolve()
    }
    askingCategories ??= settle(partnerCateLists())
      .then((answer) => {
        if (!answer) return
        categories.value = answer.data.list
        sheet.value = 'info'
      })
      .finally(() => (askingCategories = null))
    return askingCategories
  }

  function chooseCategory(category: ShopCategory): void {
    info.value.cate_id = category.id
    info.value.cate_name = category.name
  }

  function openRegion(): void {
    const [provinceName = '', cityName = '', townName = ''] = String(info.value.area ?? '').split(' ')
    Object.assign(region, { provinceName, cityName, townName, visible: true })
  }

  function chooseRegion(choice: RegionChoice): void {
    region.visible = choice.visible
    if (choice.isChose !== 1) return
    Object.assign(region, { provinceName: choice.province, cityName: choice.city, townName: choice.town })
    Object.assign(info.value, {
      province_id: choice.provinceCode,
      city_id: choice.cityCode,
      county_id: choice.townCode,
      area: [choice.province, choice.city, choice.town].join(' '),
    })
  }

  return {
    info,
    name,
    mainPicture,
    carousel,
    categories,
    busy,
    ready,
    readFailed,
    sheet,
    region,
    readRecord,
    saveBasic,
    saveCarousel,
    saveInfo,
    openCarousel,
    openInfo,
    chooseCategory,
    openRegion,
    chooseRegion,
  }
}

export type ShopSettings = ReturnType<typeof useShopSettings>

export const shopSettingsKey: InjectionKey<ShopSettings> = Symbol('shopSettings')

/** The settings of the page, for the widgets of its sheets. */
export function useSettings(): ShopSettings {
  const settings = inject(shopSettingsKey, null)
  if (!settings) throw new Error('the shop settings sheets live inside the settings page')
  return settings
}

/** The settings of the page for one of its sheets, and whether that sheet shows (closing keeps its edits). */
export function useSheet(name: SheetName): ShopSettings & { shown: WritableComputedRef<boolean> } {
  const settings = useSettings()
  const { sheet } = settings
  const shown = computed({
    get: () => sheet.value === name,
    set: (open: boolean) => {
      if (open) sheet.value = name
      else if (sheet.value === name) sheet.value = null
    },
  })
  return { ...settings, shown }
}
