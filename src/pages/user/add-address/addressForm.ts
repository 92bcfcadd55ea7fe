import { reactive, ref } from 'vue'
import type { AddressFields } from '@/api/res'
import type { AddressRecord, NumText } from '@/api/records'
import { $showToast, $testPhone } from '@/utils'

export interface AddressForm {
  /** empty for a new address */
  id: NumText
  name: string
  phone: string
  /** the region as shown: province, city and county joined by single spaces */
  area: string
  /** the detail line */
  address: string
  province_id: NumText
  city_id: NumText
  county_id: NumText
  is_default: NumText
}

export interface RegionNames {
  provinceName: string
  cityName: string
  townName: string
}

const blank = (): AddressForm => ({
  id: '',
  name: '',
  phone: '',
  area: '',
  address: '',
  province_id: '',
  city_id: '',
  county_id: '',
  is_default: 0,
})

/** The editor's form: a new address, or a copy of the record handed over for a change. */
export function useAddressForm() {
  const form = reactive<AddressForm>(blank())
  const editing = ref(false)

  /** Takes a handed-over record that has an `id`; gives the picker names of its `area`. */
  function takeRecord(record: AddressRecord | null | undefined): RegionNames {
    if (!record || record.id === '' || record.id === undefined || record.id === null) {
      editing.value = false
      return { provinceName: '', cityName: '', townName: '' }
    }
    editing.value = true
    Object.assign(form, {
      id: record.id,
      name: record.name ?? '',
      phone: record.phone ?? '',
      area: record.area ?? '',
      address: record.address ?? '',
      province_id: record.province_id ?? '',
      city_id: record.city_id ?? '',
      county_id: record.county_id ?? '',
      is_default: record.is_default ?? 0,
    })
    const [provinceName = '', cityName = '', townName = ''] = (record.area ?? '').split(' ')
    return { provinceName, cityName, townName }
  }

  /** Checks in order and shows the first failure's toast; true when the form may be sent. */
  function validate(): boolean {
    const missing = (text: string) => {
      $showToast(text)
      return false
    }
    if (!form.name) return missing('请输入名称')
    if (!form.phone) return missing('请输入手机号')
    if (!$testPhone(form.phone)) return false
    if (!form.province_id) return missing('请选择省')
    if (!form.city_id) return missing('请选择市')
    if (!form.county_id) return missing('请选择区')
    if (!form.address) return missing('请输入详细地址')
    return true
  }

  function fields(): AddressFields {
    return {
      id: form.id,
      name: form.name,
      phone: form.phone,
      province_id: form.province_id,
      city_id: form.city_id,
      county_id: form.county_id,
      address: form.address,
      is_default: form.is_default,
    }
  }

  return { form, editing, takeRecord, validate, fields }
}
