import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { AnswerEnvelope } from '@/api/envelope'
import type { Fault } from '../../../server/faults'
import { setStandin } from '@/platform/standin'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { askedFor, flush, holdAnswers, resetApp, signInAs, useFakeClock, usePageTests } from '@/test/kit'
import { pageHelpersPlugin } from '@/utils'
import { shopPaymentsOf } from '../../../server/data/shopPayments'
import CommentPop from './index.vue'
import type { EvaluationTarget } from './evaluation'

/**
 * A goods line is known by order_details_id and a shop payment by id; the tests expect the first
 * at GoodsOrder/evaluate and the second at ShopOrder/evaluate.
 */
const LINE: EvaluationTarget = {
  order_details_id: 12,
  pic: '/img/goods-2.png',
  name: '每日坚果',
  attr_names: '500g',
  energy: 5,
}
const SHOP: EvaluationTarget = { id: 57, pic: '/img/shop-301.png', name: '禾木小馆', cate_name: '美食', energy: 8 }

const { net } = usePageTests()

/** The uploads as they reached the network, in order, with the address each was answered with. */
interface SentUpload {
  name: string
  /**
   * Stays undefined while the upload waits, and also when the answer is not JSON or carries no
   * address.
   */
  url?: string
}
let uploads: SentUpload[] = []
/** Faults for the uploads of these file names, given to the stand-in as each one arrives. */
let uploadFaults: Map<string, Omit<Fault, 'remaining'>> = new Map()
/** While set, each upload waits here before it reaches the stand-in. */
let uploadGate: Array<() => void> | null = null

beforeEach(() => {
  resetApp()
  signInAs(net, 'main')
  useFakeClock()
  uploads = []
  uploadFaults = new Map()
  uploadGate = null
  const standInFetch = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Other calls, the evaluations among them, pass through untouched.
    if (!String(input).endsWith('Common/uploadFile') || !(init?.body instanceof FormData)) {
      return standInFetch(input, init)
    }
    const file = init.body.get('upfile') as File
    const sent: SentUpload = { name: file.name }
    // Recorded ahead of the gate, so sentNames() already lists an upload that is still waiting
    // there.
    uploads.push(sent)
    if (uploadGate) await new Promise<void>((go) => uploadGate!.push(go))
    const fault = uploadFaults.get(file.name)
    // Set just before this file is passed on and good for one answer, so the uploads before and
    // after it are answered normally.
    if (fault) net.standIn.store.faults.set('Common/uploadFile', { ...fault, remaining: 1 })
    const response = await standInFetch(input, init)
    try {
      // A response body can be read once, so the address is taken from a clone and the form gets
      // the original unread.
      sent.url = ((await response.clone().json()) as { data?: { url?: string } }).data?.url
    } catch {
      // not JSON: the fault under test
    }
    return response
  })
})

let widget: VueWrapper | undefined
let answers: AnswerEnvelope[] = []

afterEach(() => {
  // The form is attached to the document, so without unmounting it would still be there when the
  // next test mounts its own.
  widget?.unmount()
  widget = undefined
  answers = []
})

/**
 * `answers` gets one entry per commentSuccess event, so its length tells how many sends succeeded.
 * The wrapper is kept in `widget` for the other helpers and for the unmount afterwards.
 */
function mountForm(good: EvaluationTarget): VueWrapper {
  widget = mount(CommentPop, {
    attachTo: document.body,
    props: { good, onCommentSuccess: (answer: AnswerEnvelope) => answers.push(answer) },
    global: { plugins: [pageHelpersPlugin] },
  })
  return widget
}

const w = () => widget!
const tiles = () => w().findAll('.comment__tile')
const statuses = () => tiles().map((tile) => tile.attributes('data-status'))
const tileUrls = () => tiles().map((tile) => tile.find('img').attributes('src'))
const toast = () => uiState.toast?.title ?? ''
/**
 * Finds the first upload of that name, so file names have to be unique within a test.
 */
const urlOf = (name: string) => uploads.find((upload) => upload.name === name)?.url
const sentNames = () => uploads.map((upload) => upload.name)

/** Lets answers arrive and every pause of the queue run out. */
async function settleAll(): Promise<void> {
  // A round lets an answer arrive and then runs one pause of 1000 ms, enough for one file of the
  // queue. Eight rounds cover the five pictures a form takes. A gate is not opened here: with one
  // set, the queue moves on only as far as the next waiting upload.
  for (let round = 0; round < 8; round++) {
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
  }
  await flush()
}

async function pick(...names: string[]): Promise<void> {
  // The picked files are set before the tap, which then gets them in the given order. The add tile
  // must be showing, so this cannot be called on a form that already has five pictures.
  setStandin({ pickedImages: names.map((name) => ({ name })) })
  await w().find('.comment__add').trigger('click')
  await flush()
}

/**
 * The text is written on every call, so leaving it out empties the field. Zero stars taps nothing
 * and keeps the rating there was; 3 taps the star at index 2.
 */
async function fill({ text = '', stars = 0 }: { text?: string; stars?: number }): Promise<void> {
  await w().find('textarea').setValue(text)
  if (stars > 0) await w().findAll('.comment__star')[stars - 1].trigger('click')
}

async function publish(): Promise<void> {
  await w().find('.comment__publish').trigger('click')
  await flush()
}

/** Opens the gate for the upload waiting longest. */
async function letOneUploadThrough(): Promise<void> {
  // The next upload may not have reached the gate yet. Waiting for it gives a clear failure if it
  // never comes, instead of a call on undefined.
  await vi.waitFor(() => expect(uploadGate?.length).toBeGreaterThan(0))
  uploadGate!.shift()!()
  await flush()
}

/**
 * Covers both endpoints, so "nothing sent" also rules out a call to the wrong one.
 */
const evaluations = () => [...askedFor(net, 'GoodsOrder/evaluate'), ...askedFor(net, 'ShopOrder/evaluate')]

describe('the evaluation sent', () => {
  test('a goods line sends the evaluation JSON to GoodsOrder/evaluate, keys in order, numbers as numbers', async () => {
    mountForm(LINE)
    await pick('one.png', 'two.png')
    await settleAll()
    await fill({ text: '很好吃', stars: 3 })
    await publish()

    expect(askedFor(net, 'ShopOrder/evaluate')).toEqual([])
    const [sent] = askedFor(net, 'GoodsOrder/evaluate')
    const pics = `${urlOf('one.png')},${urlOf('two.png')}`
    // Compared as raw text, since parsing would hide the key order and needs no fixed spelling.
    // The picture addresses are joined by commas in pick order.
    expect(sent.data).toBe(`[{"order_details_id":12,"score":3,"is_anonymous":0,"pics":"${pics}","content":"很好吃"}]`)
  })

  test('a shop payment with id 57 sends ShopOrder/evaluate and never GoodsOrder/evaluate; success hands on the answer', async () => {
    mountForm(SHOP)
    await pick('shop.png')
    await settleAll()
    await fill({ text: '上菜快', stars: 5 })
    await publish()

    expect(askedFor(net, 'GoodsOrder/evaluate')).toEqual([])
    // Here the values travel as separate form fields, so id and score are compared as text, unlike
    // the numbers inside the goods line's JSON.
    expect(askedFor(net, 'ShopOrder/evaluate')).toEqual([
      expect.objectContaining({ order_id: '57', pics: urlOf('shop.png'), score: '5', content: '上菜快' }),
    ])
    expect(answers).toEqual([expect.objectContaining({ code: 1, msg: '评价成功' })])
    // The changed status shows that the evaluation was taken for this very payment and not merely
    // answered with success.
    expect(shopPaymentsOf(net.standIn.store).payments.find((p) => p.id === 57)?.status).toBe(1)
  })

  test('without pictures `pics` is the empty text', async () => {
    mountForm(LINE)
    await fill({ text: '好', stars: 1 })
    await publish()
    expect(JSON.parse(askedFor(net, 'GoodsOrder/evaluate')[0].data)).toEqual([
      { order_details_id: 12, score: 1, is_anonymous: 0, pics: '', content: '好' },
    ])
  })
})

describe('"发布" refuses', () => {
  test.each([
    { case: 'an empty text', text: '', stars: 3, message: '请输入评价内容' },
    { case: 'a text of spaces', text: '   ', stars: 3, message: '请输入评价内容' },
    { case: 'no star', text: '不错', stars: 0, message: '请选择评分' },
  ])('$case: "$message", nothing sent, the next tap sends once mended', async ({ text, stars, message }) => {
    mountForm(SHOP)
    await fill({ text, stars })
    await publish()
    expect(toast()).toBe(message)
    expect(evaluations()).toEqual([])

    await fill({ text: '不错', stars: 2 })
    await publish()
    // Exactly one call: the refused tap is not sent later, and the star tapped last replaces an
    // earlier rating, 3 becoming 2 in the first two cases.
    expect(askedFor(net, 'ShopOrder/evaluate')).toEqual([expect.objectContaining({ score: '2', content: '不错' })])
  })

  test('while a picture is still uploading, with a toast; once it has landed it sends', async () => {
    mountForm(SHOP)
    // The gate must exist before the pick, or the upload would go straight through.
    uploadGate = []
    await pick('slow.png')
    await fill({ text: '不错', stars: 4 })
    await publish()
    expect(toast()).toBe('图片上传中，请稍后')
    expect(evaluations()).toEqual([])

    await letOneUploadThrough()
    // The answer alone is not enough: the tile counts as uploading until the pause after it has
    // run out, and publishing would be refused until then.
    await settleAll()
    await publish()
    expect(askedFor(net, 'ShopOrder/evaluate')[0].pics).toBe(urlOf('slow.png'))
  })

  test('the button is faded until there are stars and a text', async () => {
    mountForm(LINE)
    const faded = () => w().find('.comment__publish').classes('comment__publish--faded')
    expect(faded()).toBe(true)
    // A text without stars is not enough to lift the fading; both are needed.
    await fill({ text: '好' })
    expect(faded()).toBe(true)
    await fill({ text: '好', stars: 2 })
    expect(faded()).toBe(false)
  })
})

describe('sending', () => {
  test('taps while the call runs are ignored', async () => {
    mountForm(SHOP)
    await fill({ text: '好', stars: 3 })
    // Holding the answer keeps the first call running while the second and third taps arrive.
    const held = holdAnswers(net, (call) => call.path === 'ShopOrder/evaluate')
    await publish()
    await publish()
    await publish()
    expect(askedFor(net, 'ShopOrder/evaluate')).toHaveLength(1)
    held.release()
    await flush()
    // One answer after the release shows that the ignored taps were not saved up and sent
    // afterwards.
    expect(answers).toHaveLength(1)
  })

  test('a failure shows the server message and keeps text, stars and pictures; the next tap sends again', async () => {
    mountForm(SHOP)
    await pick('kept.png')
    await settleAll()
    await fill({ text: '还行', stars: 2 })
    net.standIn.store.faults.set('ShopOrder/evaluate', { kind: 'envelope', msg: '评价失败', remaining: 1 })
    await publish()
    await vi.advanceTimersByTimeAsync(100)
    expect(toast()).toBe('评价失败')
    expect(answers).toEqual([])
    expect((w().find('textarea').element as HTMLTextAreaElement).value).toBe('还行')
    expect(w().findAll('.comment__star--lit')).toHaveLength(2)
    expect(tileUrls()).toEqual([urlOf('kept.png')])

    await publish()
    // Both calls carry the address from the one upload, so the picture is reused for the second
    // attempt.
    expect(askedFor(net, 'ShopOrder/evaluate').map((f) => [f.pics, f.score, f.content])).toEqual([
      [urlOf('kept.png'), '2', '还行'],
      [urlOf('kept.png'), '2', '还行'],
    ])
    expect(answers).toHaveLength(1)
  })
})

describe('the upload queue', () => {
  test('uploads one file after another in pick order, the next only after the pause that follows an answer', async () => {
    mountForm(LINE)
    uploadGate = []
    await pick('a.png', 'b.png', 'c.png')
    expect(statuses()).toEqual(['uploading', 'uploading', 'uploading'])
    expect(tiles().map((tile) => tile.find('.comment__mask').text())).toEqual(['上传中', '上传中', '上传中'])
    expect(sentNames()).toEqual(['a.png'])

    await letOneUploadThrough()
    // One millisecond short of the pause nothing has moved: the answer is in, yet the first tile
    // still shows as uploading. The next millisecond completes the 1000, marks it as success and
    // sends b.png.
    await vi.advanceTimersByTimeAsync(999)
    expect(sentNames()).toEqual(['a.png'])
    expect(statuses()[0]).toBe('uploading')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(statuses()).toEqual(['success', 'uploading', 'uploading'])
    expect(sentNames()).toEqual(['a.png', 'b.png'])

    await letOneUploadThrough()
    // Runs the pause that brings the next file to the gate.
    await settleAll()
    await letOneUploadThrough()
    await settleAll()
    expect(tileUrls()).toEqual([urlOf('a.png'), urlOf('b.png'), urlOf('c.png')])
    // The tiles must end up with the answered addresses; a local preview would start with blob:
    // instead.
    expect(tileUrls().every((url) => url?.startsWith('http://'))).toBe(true)
  })

  // The faults leave out `remaining` because the fetch wrapper adds it. Several rows answer with
  // code 1, so that code alone does not make an upload a success: it also needs an address that is
  // neither empty nor local.
  test.each<{ case: string; fault: Omit<Fault, 'remaining'> }>([
    { case: 'a failing code', fault: { kind: 'envelope', code: 0, msg: '上传失败' } },
    { case: 'a sign-in asked for', fault: { kind: 'envelope', code: 1001, msg: '请先登录' } },
    { case: 'code 1 without data', fault: { kind: 'data', data: undefined } },
    { case: 'code 1 with an empty url', fault: { kind: 'data', data: { url: '' } } },
    { case: 'code 1 with a local url', fault: { kind: 'data', data: { url: 'blob:http://127.0.0.1/9a' } } },
    { case: 'an answer that is not JSON', fault: { kind: 'nonJson' } },
    { case: 'a server error', fault: { kind: 'http500' } },
  ])('$case: the entry is marked failed and left out, the queue goes on', async ({ fault }) => {
    mountForm(LINE)
    uploadFaults.set('bad.png', fault)
    await pick('good1.png', 'bad.png', 'good2.png')
    await settleAll()
    // The failing name appears once, so a failed upload is not tried again, and the file after it
    // still gets its turn.
    expect(sentNames()).toEqual(['good1.png', 'bad.png', 'good2.png'])
    expect(statuses()).toEqual(['success', 'failed', 'success'])
    expect(tiles()[1].find('.comment__mask').text()).toBe('上传失败')

    await fill({ text: '好', stars: 3 })
    await publish()
    const [sent] = askedFor(net, 'GoodsOrder/evaluate')
    expect(JSON.parse(sent.data)[0].pics).toBe(`${urlOf('good1.png')},${urlOf('good2.png')}`)
    expect(sent.data).not.toContain('blob:')
  })

  test('a delete while an upload runs: every answer still lands in its own entry', async () => {
    mountForm(LINE)
    uploadGate = []
    await pick('a.png', 'b.png', 'c.png', 'd.png')
    await letOneUploadThrough()
    await settleAll()
    // b is on its way; a goes, so b moves to the first place and c to the second
    expect(sentNames()).toEqual(['a.png', 'b.png'])
    await w().findAll('.comment__delete')[0].trigger('click')
    // c is deleted before its turn and is never sent
    await w().findAll('.comment__delete')[1].trigger('click')
    // This is the answer for b.png, which was picked at index 1 but now stands at index 0. Index 1
    // now belongs to d.png, so storing the answer by its former place would give d.png the wrong
    // address.
    await letOneUploadThrough()
    await settleAll()
    await letOneUploadThrough()
    await settleAll()

    expect(sentNames()).toEqual(['a.png', 'b.png', 'd.png'])
    expect(tileUrls()).toEqual([urlOf('b.png'), urlOf('d.png')])
    expect(statuses()).toEqual(['success', 'success'])
  })

  test('deleting the picture being uploaded drops its answer and the queue goes on', async () => {
    mountForm(LINE)
    uploadGate = []
    await pick('a.png', 'b.png')
    await w().findAll('.comment__delete')[0].trigger('click')
    await letOneUploadThrough()
    await settleAll()
    await letOneUploadThrough()
    await settleAll()
    // Deleting the tile does not take back a request already made: a.png stays among the sent
    // names, and its answer finds no entry to go to.
    expect(sentNames()).toEqual(['a.png', 'b.png'])
    expect(tileUrls()).toEqual([urlOf('b.png')])
  })

  test('six pictures picked at once: five are taken and the add tile goes', async () => {
    mountForm(LINE)
    await pick('1.png', '2.png', '3.png', '4.png', '5.png', '6.png')
    await settleAll()
    expect(sentNames()).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png'])
    expect(tiles()).toHaveLength(5)
    expect(w().find('.comment__add').exists()).toBe(false)

    // From five pictures down to four, so there is room again and the add tile returns.
    await w().findAll('.comment__delete')[4].trigger('click')
    expect(w().find('.comment__add').exists()).toBe(true)
  })
})

describe('the target card', () => {
  test.each([
    { case: 'a goods line', good: LINE, isShow: 1, lines: ['规格：500g'], energy: '贡献值：5' },
    { case: 'a shop payment', good: SHOP, isShow: 1, lines: ['美食'], energy: '贡献值：8' },
    { case: 'values hidden for this user', good: LINE, isShow: 0, lines: ['规格：500g'], energy: null },
    { case: 'no contribution', good: { ...LINE, energy: 0 }, isShow: 1, lines: ['规格：500g'], energy: null },
  ])('$case', ({ good, isShow, lines, energy }) => {
    // Stored before mounting, so the form finds the user's is_show from its first rendering. The
    // contribution line needs both this setting and an energy above zero, as the last two rows
    // show.
    setStorageSync('users', { ...net.standIn.store.users.users.get(10001), is_show: isShow })
    mountForm(good)
    expect(w().find('.comment__target-name').text()).toBe(good.name)
    expect(
      w()
        .findAll('.comment__target-line')
        .map((line) => line.text()),
    ).toEqual(lines)
    const shown = w().find('.comment__target-energy')
    expect(shown.exists() ? shown.text() : null).toBe(energy)
  })
})

describe('one form per target', () => {
  test('the parent remounting by key: the second line starts without the first line’s text, stars and pictures', async () => {
    const target = ref<EvaluationTarget>(LINE)
    const Host = defineComponent({
      // The key is built from the target's id, as text: "12" for the first line and "13" for the
      // second.
      setup: () => () =>
        h(CommentPop, { key: String(target.value.order_details_id ?? target.value.id), good: target.value }),
    })
    widget = mount(Host, { attachTo: document.body, global: { plugins: [pageHelpersPlugin] } })
    await pick('first.png')
    await settleAll()
    await fill({ text: '第一件', stars: 4 })
    expect(tiles()).toHaveLength(1)

    // The new key makes Vue discard the old form and create another. With an unchanged key the
    // same instance would receive the new `good` and keep its text, stars and pictures.
    target.value = { ...LINE, order_details_id: 13, name: '快充数据线' }
    await nextTick()
    expect(w().find('.comment__target-name').text()).toBe('快充数据线')
    expect((w().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w().findAll('.comment__star--lit')).toHaveLength(0)
    expect(tiles()).toHaveLength(0)

    await fill({ text: '第二件', stars: 2 })
    await publish()
    // The empty `pics` confirms that first.png, uploaded for the other line, is not sent along
    // with this one.
    expect(JSON.parse(askedFor(net, 'GoodsOrder/evaluate')[0].data)).toEqual([
      { order_details_id: 13, score: 2, is_anonymous: 0, pics: '', content: '第二件' },
    ])
  })
})
