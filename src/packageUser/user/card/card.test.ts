/*
 * Opens the member card with its values in the page's query and checks the texts shown, without
 * any request.
 */
import { describe, expect, test } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { mountApp, signInAs, usePageTests } from '@/test/kit'
import { PARTNER_USER_ID } from '../../../../server/data/users'

const CARD = 'packageUser/user/card'
const { net } = usePageTests(CARD, 'pages/user/user')

describe('the member card', () => {
  // The c value is URL-decoded, so %2001 becomes a space followed by 01. With c but no m, both
  // values stay blank.
  test.each([
    ['?m=1234.50&c=6230580000012345', 1, '卡号：6230580000012345', '贡献值：1234.50'],
    ['?m=8&c=%E4%BC%9A%E5%91%98%2001', 1, '卡号：会员 01', '贡献值：8'],
    ['?m=1234.50&c=6230580000012345', 0, '卡号：6230580000012345', null],
    ['', 1, '卡号：', '贡献值：'],
    ['?c=6230580000012345', 1, '卡号：', '贡献值：'],
  ])('opened with %j and is_show %i reads %j over %j', async (query, isShow, number, energy) => {
    signInAs(net, 'partner')
    // The stored user record's is_show decides whether the contribution line is rendered at all; 0
    // leaves it out.
    setStorageSync('users', { ...net.standIn.store.users.users.get(PARTNER_USER_ID), is_show: isShow })
    const app = await mountApp(`/${CARD}${query}`)
    expect(app.top().querySelector('[data-test="number"]')?.textContent).toBe(number)
    expect(app.top().querySelector('[data-test="energy"]')?.textContent ?? null).toBe(energy)
    expect(net.asked).toEqual([])
  })
})
