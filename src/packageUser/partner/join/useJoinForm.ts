import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { MerchantShop, ShopCategory, ShopStep } from '@/api/records'
import { shopAddModify, shopCateLists, shopStep, type ShopApplicationFields } from '@/api/res'
import type { CalvoroAddressData, RegionChoice } from '@/components/calvoro-address/regionPicker'
import { useUploadQueue } from '@/composables/useUploadQueue'
import { chooseImages } from '@/platform/imagePicker'
import { $showToast, $testPhone } from '@/utils'
import { settle } from '@/utils/settle'

const UPLOADING_REFUSAL = '图片上传中，请稍后'

/** The fields a new application starts from, all empty. */
const JOIN_FIELDS = [
  'pid_user_id',
  'contact_name',
  'contact_tel',
  'tel',
  'name',
  'area',
  'province_id',
  'city_id',
  'county_id',
  'address',
  'cate_id',
  'cate_name',
  'pic',
  'certificate_pics',
] as const satisfies ReadonlyArray<keyof MerchantShop>

type JoinField = (typeof JOIN_FIELDS)[number]

/** The form's fields, plus whatever else a saved application holds (sent back as it came). */
export type JoinRecord = ShopApplicationFields

function emptyApplication(): JoinRecord {
  return Object.fromEntries(JOIN_FIELDS.map((field) => [field, ''])) as Pick<MerchantShop, JoinField>
}

export const isEmpty = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === ''

/** The checks of "确认提交" before the phone test; the shop's and the pictures' come after it. */
const CONTACT_CHECKS = [
  ['contact_name', '请输入负责人姓名'],
  ['contact_tel', '请输入负责人电话'],
  ['tel', '请输入客服电话'],
] as const satisfies ReadonlyArray<readonly [JoinField, string]>

const SHOP_CHECKS = [
  ['name', '请输入店铺名称'],
  ['area', '请选择店铺区域'],
  ['address', '请填写详细地址'],
  ['cate_id', '请选择类别'],
] as const satisfies ReadonlyArray<readonly [JoinField, string]>

const PICTURE_CHECKS = [
  ['pic', '请上传店铺门店图'],
  ['certificate_pics', '请上传营业执照'],
] as const satisfies ReadonlyArray<readonly [JoinField, string]>

const AGREEMENT_REFUSAL = '请阅读并同意商家入驻协议'

/**
 * One picture box: a new pick takes the picture's place once its upload has succeeded, and only a
 * stored address reaches the record; a failed upload leaves the box as it was.
 */
export function usePictureUpload(keep: (url: string) => void) {
  const queue = useUploadQueue({ max: 1 })
  const uploading = queue.uploading
  /** The local picture while its upload runs, so the box shows what was picked. */
  const preview = computed(() => queue.entries.find((entry) => entry.status === 'uploading')?.url ?? '')

  watch(
    () => queue.urls.value[0],
    (url) => {
      if (url) keep(url)
    },
  )

  async function pick(): Promise<void> {
    if (uploading.value) return
    const picked = await chooseImages({ count: 1, sourceType: ['album'] })
    if (picked.length === 0) return
    for (let at = queue.entries.length - 1; at >= 0; at--) queue.remove(at)
    queue.add(picked)
  }

  return { uploading, preview, pick }
}

export type PictureUpload = ReturnType<typeof usePictureUpload>

/** The onboarding form: its record, the agreement tick, the pickers' inputs and the save. */
export function useJoinForm() {
  const form = ref<JoinRecord>(emptyApplication())
  const agreed = ref(false)
  const busy = ref(false)
  const categories = shallowRef<ShopCategory[]>([])
  const region = reactive<CalvoroAddressData>({ visible: false, provinceName: '', cityName: '', townName: '' })
  const shopPicture = usePictureUpload((url) => (form.value.pic = url))
  const licence = usePictureUpload((url) => (form.value.certificate_pics = url))

  function presetRegion(area: string): void {
    const [provinceName = '', cityName = '', townName = ''] = area.split(' ')
    Object.assign(region, { provinceName, cityName, townName })
  }

  /** A saved application, edited whole. */
  function take(record: MerchantShop): void {
    form.value = { ...record, pics: Array.isArray(record.pics) ? [...record.pics] : record.pics }
    presetRegion(String(record.area ?? ''))
  }

  function clear(): void {
    form.value = emptyApplication()
    presetRegion('')
  }

  let askingCategories: Promise<void> | null = null
  function loadCategories(): Promise<void> {
    askingCategories ??= settle(shopCateLists())
      .then((answer) => {
        if (answer) categories.value = answer.data.list
      })
      .finally(() => (askingCategories = null))
    return askingCategories
  }

  function chooseCategory(category: ShopCategory): void {
    form.value.cate_id = category.id
    form.value.cate_name = category.name
  }

  function openRegion(): void {
    region.visible = true
  }

  function chooseRegion(choice: RegionChoice): void {
    region.visible = choice.visible
    if (choice.isChose !== 1) return
    Object.assign(region, { provinceName: choice.province, cityName: choice.city, townName: choice.town })
    Object.assign(form.value, {
      province_id: choice.provinceCode,
      city_id: choice.cityCode,
      county_id: choice.townCode,
      area: [choice.province, choice.city, choice.town].join(' '),
    })
  }

  /** Keeps the partner picked on the friend search; anything without an id is not a pick. */
  function pickPartner(payload: unknown): void {
    const id = (payload as { id?: unknown } | null | undefined)?.id
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) form.value.pid_user_id = id
  }

  /** Shows the toast of the first check that fails, in the form's order; true when the save may go. */
  function validates(): boolean {
    const record = form.value
    const stop = (toast: string) => ($showToast(toast), false)
    const missing = (checks: ReadonlyArray<readonly [JoinField, string]>) =>
      checks.find(([field]) => isEmpty(record[field]))?.[1] ?? ''
    const contact = missing(CONTACT_CHECKS)
    if (contact) return stop(contact)
    // shows its own toast
    if (!$testPhone(String(record.contact_tel).trim())) return false
    const shop = missing(SHOP_CHECKS)
    if (shop) return stop(shop)
    if (shopPicture.uploading.value || licence.uploading.value) return stop(UPLOADING_REFUSAL)
    const picture = missing(PICTURE_CHECKS)
    if (picture) return stop(picture)
    return agreed.value || stop(AGREEMENT_REFUSAL)
  }

  /**
   * Validates and saves; after a save the form is emptied and the onboarding state asked again. Resolves
   * with that state, `null` when saved but the state could not be read, `undefined` when nothing was saved.
   */
  async function submit(): Promise<ShopStep | null | undefined> {
    if (!validates() || busy.value) return undefined
    busy.value = true
    let answer
    try {
      answer = await settle(shopAddModify(form.value))
    } finally {
      busy.value = false
    }
    if (!answer) return undefined
    clear()
    // every answer hides the toast showing, so the save's message follows the state's answer
    const state = await settle(shopStep())
    if (answer.msg) $showToast(answer.msg)
    return state ? state.data : null
  }

  return {
    form,
    agreed,
    busy,
    categories,
    region,
    shopPicture,
    licence,
    take,
    loadCategories,
    chooseCategory,
    openRegion,
    chooseRegion,
    pickPartner,
    submit,
  }
}
