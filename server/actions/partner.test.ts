// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { StandIn } from '../app'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'
import { BAD_SWITCH_TYPE, NOT_PARTNER } from './partner'

const partner: string = SEED_TOKENS.partner

const summary = async (standIn: StandIn, token = partner) =>
  (await callAction(standIn, 'partner.Partner/index', {}, { token })).body

const switchTo = async (standIn: StandIn, commis_switch_type: string, token = partner) =>
  (await callAction(standIn, 'partner.Partner/commisSwitch', { commis_switch_type }, { token })).body

describe('partner.Partner/index', () => {
  test("the partner's conversion setting and the applications waiting", async () => {
    expect(await summary(testStandIn())).toMatchObject({
      code: 1,
      data: { commis_switch_type: 'energy', shop_apply_num: 3 },
    })
  })

  test.each([
    ['a plain user', SEED_TOKENS.plain],
    ['a merchant', SEED_TOKENS.merchant],
  ])('%s is refused with a message', async (_, token) => {
    expect(await summary(testStandIn(), token)).toMatchObject({ code: 0, msg: NOT_PARTNER })
  })

  test('a buyer of the partner package becomes a partner with the conversion on', async () => {
    const standIn = testStandIn()
    standIn.store.users.users.get(10002)!.role = 'partner'
    expect(await summary(standIn, SEED_TOKENS.plain)).toMatchObject({
      code: 1,
      data: { commis_switch_type: 'energy', shop_apply_num: 0 },
    })
  })
})

describe('partner.Partner/commisSwitch', () => {
  test.each([
    ['off', ['balance'], 'balance'],
    ['off and on again', ['balance', 'energy'], 'energy'],
    ['on while on', ['energy'], 'energy'],
  ])('switched %s, the summary follows', async (_, steps, kept) => {
    const standIn = testStandIn()
    for (const type of steps) {
      const body = await switchTo(standIn, type)
      expect(body.code).toBe(1)
      expect(body.msg).not.toBe('')
    }
    expect((await summary(standIn)).data.commis_switch_type).toBe(kept)
  })

  test.each(['', 'coin', 'ENERGY'])('the type "%s" is refused and the setting stays', async (type) => {
    const standIn = testStandIn()
    expect(await switchTo(standIn, type)).toMatchObject({ code: 0, msg: BAD_SWITCH_TYPE })
    expect((await summary(standIn)).data.commis_switch_type).toBe('energy')
  })

  test('a plain user is refused', async () => {
    expect(await switchTo(testStandIn(), 'balance', SEED_TOKENS.plain)).toMatchObject({ code: 0, msg: NOT_PARTNER })
  })
})
