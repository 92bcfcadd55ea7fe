/*
 * Walks a shop owner through the settings page in one long test: main picture and texts, carousel,
 * then category, region and address. Each part opens its bottom sheet, waits for it to come to
 * rest, changes values, submits, and checks the save call that was recorded. The steps build on
 * each other, since later checks read the earlier saves by index and expect their values to be
 * carried along. At the end the server's record and a reloaded page must show the same values.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MERCHANT_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { callAction, nextFrames, picturesSettled, recordFields, steerStandin, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const SETTINGS = '.page-host[data-route="packageShop/set/set"]'
const owner = { token: SEED_TOKENS.merchant, users: createUsers().users.get(MERCHANT_USER_ID) }

/**
 * Screenshots are taken only when this variable is set; without it shoot does nothing and the
 * checks run unchanged.
 */
const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Matches one complete stored address. Commas are shut out because they separate the addresses in
 * pics, so two joined addresses cannot pass as one; blob: and data: addresses fail at the start.
 */
const UPLOADED = /^https?:\/\/[^/]+\/uploads\/[^,]+$/

const tiles = (sheet: Locator, label: string) => sheet.locator(`[data-test="${label}-tiles"] .tiles__tile`)
/**
 * Counts finished uploads only. A tile whose upload is still running is found by tiles but not
 * here.
 */
const doneTiles = (sheet: Locator, label: string) =>
  sheet.locator(`[data-test="${label}-tiles"] .tiles__tile[data-status="success"]`)

async function pickPictures(page: Page, sheet: Locator, label: string, names: string[]): Promise<void> {
  await steerStandin(page, { pickedImages: names.map((name) => ({ name })) })
  await sheet.getByRole('button', { name: `添加${label}` }).click()
}

/** Waits until the sheet has risen (or gone) and its transition has ended. */
async function sheetSettled(sheet: Locator, shown: boolean): Promise<void> {
  await expect.poll(() => sheet.isVisible()).toBe(shown)
  // A sheet counts as visible as soon as it starts to rise, so a second poll waits until neither
  // it nor anything inside it is animated. A sheet that has gone needs no such wait.
  if (shown) await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
}

describe('the shop settings of an open shop', () => {
  test('profile with a main picture, three carousel pictures, category and region, shown again after a reload', async () => {
    const { page, errors } = await sessions.open({ route: '/packageShop/set/set', storage: owner })
    const settings = page.locator(SETTINGS)
    await expect.poll(() => settings.locator('.shop-set__name').textContent()).toBe('禾木小馆')
    await picturesSettled(settings)
    await shoot(page, 'settings')
    // One recorder serves the whole test, and its indexes follow the order of the saves: 0 is the
    // basic sheet, 1 the carousel, 2 the info sheet. A save added in between would shift the later
    // checks.
    const saved = recordFields(page, 'shop.Shop/addModify')

    // 基础设置: a new main picture, name and brief
    await settings.locator('[data-test="box-basic"]').click()
    const basic = settings.locator('[data-test="basic-sheet"]')
    await sheetSettled(basic, true)
    // The old picture is removed first, so the one finished tile counted below has to be the new
    // upload.
    await tiles(basic, '店铺主图').locator('.tiles__delete').click()
    await pickPictures(page, basic, '店铺主图', ['front.png'])
    // Submitting waits for the finished upload, since only then is there a stored address to save.
    await expect.poll(() => doneTiles(basic, '店铺主图').count(), { timeout: 15000 }).toBe(1)
    await basic.locator('[name="name"]').fill('禾木小馆·天河店')
    await basic.locator('[name="brief"]').fill('烧鹅、煲仔饭，老广州味道')
    await shoot(page, 'settings-basic')
    await basic.getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('设置成功')
    await sheetSettled(basic, false)
    await expect.poll(() => settings.locator('.shop-set__name').textContent()).toBe('禾木小馆·天河店')
    expect(saved).toHaveLength(1)
    expect(saved[0].pic).toMatch(UPLOADED)

    // 轮播图: the four pictures of the record replaced by three new ones
    await settings.locator('[data-test="carousel"]').click()
    const carousel = settings.locator('[data-test="carousel-sheet"]')
    await sheetSettled(carousel, true)
    // The four tiles must be there before the loop starts; on a list not yet filled the loop would
    // end at once and the old pictures would stay.
    await expect.poll(() => tiles(carousel, '轮播图').count()).toBe(4)
    // Tiles move up after each deletion, so the loop removes the first one and counts again
    // instead of stepping through indexes.
    while ((await tiles(carousel, '轮播图').count()) > 0)
      await tiles(carousel, '轮播图').first().locator('.tiles__delete').click()
    await pickPictures(page, carousel, '轮播图', ['hall.png', 'kitchen.png', 'door.png'])
    await expect.poll(() => doneTiles(carousel, '轮播图').count(), { timeout: 20000 }).toBe(3)
    await picturesSettled(carousel)
    await shoot(page, 'settings-carousel')
    await carousel.getByRole('button', { name: '点击上传' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('保存成功')
    await sheetSettled(carousel, false)
    await expect.poll(() => settings.locator('.shop-set__slide').count()).toBe(3)
    // The record keeps the carousel as one comma-separated string, so three pictures split into
    // three addresses.
    const pics = saved[1].pics.split(',')
    expect(pics).toHaveLength(3)
    for (const pic of pics) expect(pic).toMatch(UPLOADED)

    // 信息设置: category, region and address
    await settings.locator('[data-test="box-info"]').click()
    const info = settings.locator('[data-test="info-sheet"]')
    await sheetSettled(info, true)
    await info.locator('[data-test="category"]').click()
    const categories = info.locator('[data-test="category-picker"]')
    await sheetSettled(categories, true)
    // a tap without the scroll into view a click makes: the column is a clipped scroller
    await categories.locator('.van-picker-column__item', { hasText: '丽人' }).dispatchEvent('click')
    await expect
      .poll(() => categories.locator('.van-picker-column__item--selected').textContent(), { timeout: 5000 })
      .toBe('丽人')
    // the column moves with a transition, which runs only as frames are drawn
    await expect
      .poll(async () => {
        await nextFrames(page)
        return page.evaluate(() => document.getAnimations().length)
      })
      .toBe(0)
    await shoot(page, 'settings-category')
    await categories.locator('.van-picker__confirm').click()
    await sheetSettled(categories, false)
    expect(await info.locator('[data-test="category"] input').inputValue()).toBe('丽人')

    await info.locator('[data-test="region"]').click()
    const region = info.locator('.calvoro-address')
    await expect.poll(() => region.isVisible()).toBe(true)
    // Exact matching keeps a longer name that contains this one from being picked. Choosing goes
    // from province to city to county.
    await region.locator('[data-column="province"]').getByText('浙江省', { exact: true }).click()
    await region.locator('[data-column="city"]').getByText('宁波市', { exact: true }).click()
    await shoot(page, 'settings-region')
    await region.locator('[data-column="county"]').getByText('鄞州区', { exact: true }).click()
    // The county is the last choice and no confirm button is tapped. The picker then leaves the
    // document, so the check counts elements.
    await expect.poll(() => region.count()).toBe(0)
    expect(await info.locator('[data-test="region"] input').inputValue()).toBe('浙江省 宁波市 鄞州区')
    await info.locator('[name="address"]').fill('天童南路588号')
    await shoot(page, 'settings-info')
    await info.getByRole('button', { name: '确认提交' }).click()
    // The third recorded save is the signal that the submit has gone out, so saved[2] can be read
    // below.
    await expect.poll(() => saved.length).toBe(3)
    await sheetSettled(info, false)
    // The info sheet must send along the name and picture of the first save and the carousel of
    // the second. A form still holding older values would fail here.
    expect(saved[2]).toMatchObject({
      name: '禾木小馆·天河店',
      cate_name: '丽人',
      area: '浙江省 宁波市 鄞州区',
      county_id: '330212',
      address: '天童南路588号',
      pics: saved[1].pics,
      pic: saved[0].pic,
    })
    // every save held stored addresses only
    for (const fields of saved) expect(`${fields.pic},${fields.pics}`).not.toMatch(/blob:|data:/)

    // Asks the server directly, so the values are proved to be stored and not just kept by the
    // page.
    const stored = await callAction(SEED_TOKENS.merchant, 'shop.Shop/info')
    expect(stored.data).toMatchObject({ name: '禾木小馆·天河店', cate_name: '丽人', address: '天童南路588号' })

    // A reload shows the saved values again
    await page.reload()
    await expect.poll(() => settings.locator('.shop-set__name').textContent()).toBe('禾木小馆·天河店')
    expect(await settings.locator('.shop-set__cate').textContent()).toBe('丽人')
    expect(await settings.locator('.shop-set__address').textContent()).toContain('天童南路588号')
    // Comparing whole lists checks the order of the slides as well as their addresses.
    expect(
      await settings.locator('.shop-set__slide').evaluateAll((els) => els.map((el) => el.getAttribute('src'))),
    ).toEqual(pics)
    expect(await settings.locator('.shop-set__pic img').getAttribute('src')).toBe(saved[0].pic)
    // Locators look their element up anew at each use, so those made before the reload still work
    // on the new document.
    await settings.locator('[data-test="box-info"]').click()
    await sheetSettled(info, true)
    expect(await info.locator('[data-test="region"] input').inputValue()).toBe('浙江省 宁波市 鄞州区')
    expect(await info.locator('[data-test="category"] input').inputValue()).toBe('丽人')
    await info.locator('.bottom-sheet__close').click()
    await settings.locator('[data-test="box-basic"]').click()
    await sheetSettled(basic, true)
    expect(await basic.locator('[name="brief"]').inputValue()).toBe('烧鹅、煲仔饭，老广州味道')
    // Punctuation counts too: the brief has ten characters and two marks, which gives 12 of 40.
    expect(await basic.locator('[data-test="brief-counter"]').textContent()).toBe('12/40')
    expect(errors).toEqual([])
  })
})
