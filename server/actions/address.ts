/*
 * Lists, saves and deletes the signed-in user's delivery addresses. Each lookup is given the
 * user's id, so an address of someone else is answered as missing. Saving checks the fields first
 * and touches the store only after the last check has passed, so a refused save changes nothing.
 */
import { addressRecord, findAddress, userAddresses } from '../data/addresses'
import { addressPlace, countyPath } from '../data/regions'
import { fail, listPage, ok } from '../envelope'
import { PHONE_PATTERN } from './common'
import { defineActions } from './define'

const ADDRESS_MISSING = '地址不存在'

export default defineActions({
  'UserAddress/lists': {
    auth: true,
    handle: ({ fields, store, user }) =>
      ok(listPage(userAddresses(store.addresses, Number(user.id)).map(addressRecord), fields)),
  },

  'UserAddress/addModify': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const userId = Number(user.id)
      const name = (fields.name ?? '').trim()
      const phone = (fields.phone ?? '').trim()
      const detail = (fields.address ?? '').trim()
      if (!name) return fail('请输入名称')
      if (!phone) return fail('请输入手机号')
      if (!PHONE_PATTERN.test(phone)) return fail('请填写正确的手机号')
      if (!fields.province_id) return fail('请选择省')
      if (!fields.city_id) return fail('请选择市')
      if (!fields.county_id) return fail('请选择区')
      // The three ids must name one county and its own city and province.
      const path = countyPath(Number(fields.county_id))
      // Fields are text, so the ids are turned into text to compare: county 440106 passes with
      // '440100' and '440000', but fails with city '330100'.
      if (!path || String(path.city.id) !== fields.city_id || String(path.province.id) !== fields.province_id) {
        return fail('所在地区有误')
      }
      if (!detail) return fail('请输入详细地址')

      const existing = fields.id ? findAddress(store.addresses, userId, fields.id) : undefined
      if (fields.id && !existing) return fail(ADDRESS_MISSING)
      // Read before the new address is pushed, so length 0 means a first address. Length 1 with an
      // existing record means the only address is being edited, and it stays the default even with
      // is_default 0.
      const own = userAddresses(store.addresses, userId)
      // A user's first address becomes the default of its own accord.
      const isDefault = fields.is_default === '1' || own.length === 0 || (own.length === 1 && existing !== undefined)
      // Must run before the record is written: `own` can include the address being edited, which
      // gets its flag back below.
      if (isDefault) for (const a of own) a.is_default = 0
      const record = {
        name,
        phone,
        ...addressPlace(path),
        address: detail,
        is_default: isDefault ? 1 : 0,
      }
      if (existing) Object.assign(existing, record)
      else store.addresses.list.push({ id: store.addresses.nextId++, user_id: userId, ...record })
      return ok([], '保存成功')
    },
  },

  'UserAddress/delete': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const found = findAddress(store.addresses, Number(user.id), fields.id ?? '')
      if (!found) return fail(ADDRESS_MISSING)
      store.addresses.list = store.addresses.list.filter((a) => a !== found)
      return ok([], '删除成功')
    },
  },
})
