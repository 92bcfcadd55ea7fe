import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { nextFrames, picturesSettled, recordFields, standinCalls, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.partner, users: createUsers().users.get(PARTNER_USER_ID) }
const MAP = '.page-host[data-route="packageUser/partner/zlmap"]'
const POPUP = '[data-test="shop-brief"]'
/** The seed partner's own shop with a number. */
const OWN_SHOP = '301'

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** The marker's picture: the marker itself is a point without a box. */
const pin = (page: Page, id: string) => page.locator(`${MAP} .strategic-map-pin[data-shop-id="${id}"] img`)

/**
 * A finger on the marker's picture. Not the locator's own tap: it scrolls the picture into view, and that
 * scrolls the map's clipped box under the markers.
 */
async function tapPin(page: Page, id: string): Promise<void> {
  const box = (await pin(page, id).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The id of a marker of another partner that no other marker covers, so a finger can reach it. */
function reachableOtherShop(page: Page): Promise<string> {
  return page.locator(`${MAP} .strategic-map-pin--other img`).evaluateAll((pictures) => {
    const reachable = pictures.find((img) => {
      const box = img.getBoundingClientRect()
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return top === img && box.y > 150 && box.bottom < innerHeight - 100
    })
    return reachable?.parentElement?.dataset.shopId ?? ''
  })
}

/** Opens the map without a device fix, so it centres on the first own shop, and waits for its tiles. */
async function openMap(): Promise<Page> {
  const { page } = await sessions.open({
    route: '/packageUser/partner/zlmap',
    storage: signedIn,
    standin: { locationPermission: 'denied' },
  })
  await expect.poll(() => page.locator(`${MAP} .strategic-map-pin`).count(), { timeout: 20000 }).toBe(100)
  await expect
    .poll(() => page.locator(`${MAP} img.leaflet-tile-loaded`).count(), { timeout: 20000 })
    .toBeGreaterThanOrEqual(4)
  await picturesSettled(page.locator(MAP))
  return page
}

describe('the strategic map, signed in as a partner', () => {
  test('draws own and other shops with the counts, centred on the first own shop', async () => {
    const page = await openMap()
    await expect.poll(() => page.locator(`${MAP} .strategic-map-pin--own`).count()).toBe(14)
    expect(await page.locator(`${MAP} .strategic-map-pin--other`).count()).toBe(86)
    expect(await page.locator(`${MAP} [data-test="mine"]`).innerText()).toMatch(/^14\s*我的$/)
    expect(await page.locator(`${MAP} [data-test="others"]`).innerText()).toMatch(/^144\s*其他$/)
    // the first own shop (301) stands in the middle of the map, its pin's tip on the point
    const map = (await page.locator(`${MAP} [data-test="map"]`).boundingBox())!
    const tip = (await pin(page, OWN_SHOP).boundingBox())!
    expect(Math.abs(tip.x + tip.width / 2 - (map.x + map.width / 2))).toBeLessThan(2)
    expect(Math.abs(tip.y + tip.height - (map.y + map.height / 2))).toBeLessThan(2)
    expect([tip.width, tip.height]).toEqual([40, 55])
    await shoot(page, 'strategic-map')
  })

  test('another partner’s marker says "无权限查看" and asks nothing; an own one opens its figures', async () => {
    const page = await openMap()
    const details = recordFields(page, 'partner.Shop/details')
    const other = await reachableOtherShop(page)
    expect(other).not.toBe('')
    await tapPin(page, other)
    await expect.poll(() => toastsSeen(page)).toContain('无权限查看')
    await nextFrames(page)
    expect(details).toEqual([])
    expect(await page.locator(POPUP).isVisible()).toBe(false)

    await tapPin(page, OWN_SHOP)
    const popup = page.locator(POPUP)
    await expect.poll(() => popup.locator('.shop-brief__name').innerText()).toBe('禾木小馆')
    expect(details).toEqual([{ ...details[0], shop_id: OWN_SHOP }])
    expect(await popup.innerText()).toContain('¥ 45.00/人')
    await picturesSettled(popup)
    await shoot(page, 'strategic-map-popup')

    await popup.locator('[data-test="call"]').tap()
    await expect
      .poll(async () => (await standinCalls(page)).filter((call) => call.service === 'makePhoneCall'))
      .toEqual([{ service: 'makePhoneCall', args: ['020-83330301'] }])

    // the mask closes it
    await page.mouse.click(20, 780)
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(sessions.current.errors).toEqual([])
  })
})
