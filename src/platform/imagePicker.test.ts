/*
 * Tests picking and compressing pictures without a real dialog or image decoder. For dialog tests,
 * `chooseImages` puts a file input into the page, `answerDialog` fills it and fires the event, and
 * the pick's promise then settles. Other tests steer the pick through the `pickedImages` setting,
 * which bypasses the input. Compression runs against `fakeEngine`, which fixes the decoded size
 * and the size of the JPEG produced, so scaling and the choice between copy and original can be
 * checked exactly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { chooseImages, compressImage, isStoredAddress } from './imagePicker'
import { resetStandin, setStandin } from './standin'

afterEach(() => {
  resetStandin()
  // `fileInput` takes the first match in the page, so a leftover input would receive the next
  // test's answer.
  for (const input of document.querySelectorAll('input[type=file]')) input.remove()
})

/**
 * Looked up anew on each call, since every dialog pick creates its own input. `chooseImages` adds
 * it before its first await, so it is there while the pick is still pending.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!

/** What the user picks in the dialog. */
function answerDialog(files: File[]): void {
  // The native `files` property accepts only a FileList, so an own property holding a plain array
  // shadows it.
  Object.defineProperty(fileInput(), 'files', { value: files, configurable: true })
  fileInput().dispatchEvent(new Event('change'))
}

const image = (name: string, type = 'image/jpeg') => new File(['x'], name, { type })

describe('the file dialog', () => {
  test('offers images, several when more than one is wanted; keeps the first pictures picked, up to the count', async () => {
    const picked = chooseImages({ count: 2 })
    expect(fileInput()).toMatchObject({ accept: 'image/*', multiple: true })
    expect(fileInput().hasAttribute('capture')).toBe(false)
    // The PDF is dropped before the cut to two. Were the cut made first, only `a.jpg` would remain
    // instead of `a.jpg` and `c.png`.
    answerDialog([
      image('a.jpg'),
      new File(['%PDF'], 'b.pdf', { type: 'application/pdf' }),
      image('c.png'),
      image('d.png'),
    ])
    const images = await picked
    expect(images.map((p) => p.file.name)).toEqual(['a.jpg', 'c.png'])
    expect(images.every((p) => p.path.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // `capture` is set only when the camera is the sole source, because it would steer the user past
  // the album.
  test.each([
    { sourceType: ['camera'] as const, capture: 'environment' },
    { sourceType: ['album'] as const, capture: null },
    { sourceType: ['album', 'camera'] as const, capture: null },
  ])('$sourceType: capture $capture', async ({ sourceType, capture }) => {
    const picked = chooseImages({ count: 1, sourceType })
    expect(fileInput().multiple).toBe(false)
    expect(fileInput().getAttribute('capture')).toBe(capture)
    answerDialog([image('a.jpg')])
    expect(await picked).toHaveLength(1)
  })

  test('a cancelled dialog hands over nothing; so does one left open when the next pick starts', async () => {
    const cancelled = chooseImages({ count: 3 })
    fileInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])

    const abandoned = chooseImages({ count: 3 })
    // Starting this pick finishes the open one with an empty list and removes its input, which is
    // why a single input remains below.
    const next = chooseImages({ count: 3 })
    expect(await abandoned).toEqual([])
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    answerDialog([image('a.jpg')])
    expect((await next).map((p) => p.file.name)).toEqual(['a.jpg'])
  })

  test('no room: no dialog', async () => {
    expect(await chooseImages({ count: 0 })).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('the stand-in', () => {
  test('hands over the steered pictures without a dialog, up to the count', async () => {
    // The first entry has no type and falls back to `image/png`; the third lies beyond the count
    // of 2.
    setStandin({ pickedImages: [{ name: 'a.png' }, { name: 'b.jpg', type: 'image/jpeg' }, { name: 'c.png' }] })
    const images = await chooseImages({ count: 2 })
    expect(document.querySelector('input[type=file]')).toBeNull()
    expect(images.map((p) => [p.file.name, p.file.type])).toEqual([
      ['a.png', 'image/png'],
      ['b.jpg', 'image/jpeg'],
    ])
    expect(images[0].file.size).toBeGreaterThan(0)
  })

  test('an empty list is a cancelled pick', async () => {
    // An empty array is still truthy, so it counts as a steered answer and no dialog opens.
    setStandin({ pickedImages: [] })
    expect(await chooseImages({ count: 5 })).toEqual([])
  })
})

describe('stored addresses', () => {
  // The `_capacitor_file_` address starts with http but is refused for its path, as it points at
  // the shell's own file server.
  test.each([
    ['http://127.0.0.1:5180/uploads/a.png', true],
    ['https://cdn.example.com/a.jpg', true],
    ['blob:http://127.0.0.1:5180/6a1f', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/DCIM/a.jpg', false],
    ['http://localhost/_capacitor_file_/data/a.jpg', false],
    ['/uploads/a.png', false],
    ['', false],
  ])('%s → %s', (address, stored) => {
    expect(isStoredAddress(address)).toBe(stored)
  })
})

describe('how many', () => {
  // The count is capped at `MAX_PICK`: asking for 12 gives min(12, 9) = 9.
  test.each([
    [12, 9],
    [9, 9],
    [5, 5],
  ])('asking for %i of 12 pictures hands over %i', async (count, handed) => {
    setStandin({ pickedImages: Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.png` })) })
    expect(await chooseImages({ count })).toHaveLength(handed)
  })
})

describe('compression', () => {
  /** What the engine draws: the canvas sizes asked for and the size of the JPEG it makes. */
  const drawn: Array<{ width: number; height: number }> = []
  // Size of the JPEG the fake canvas produces; set against the original's size, it decides whether
  // the copy or the original is handed over.
  let jpegBytes = 0

  // Returns the decode mock so that a test can make it fail or count its calls.
  function fakeEngine(width: number, height: number): ReturnType<typeof vi.fn> {
    const decode = vi.fn(async () => ({ width, height, close: vi.fn() }))
    vi.stubGlobal('createImageBitmap', decode)
    // A plain function, because `this` has to be the canvas. The size is recorded when the context
    // is requested, so the code under test must set width and height before that.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      drawn.push({ width: this.width, height: this.height })
      return { fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '' } as unknown as CanvasRenderingContext2D
    } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) =>
      done(new Blob([new Uint8Array(jpegBytes)], { type })),
    )
    return decode
  }

  const picture = (name: string, bytes: number, type = 'image/png') =>
    new File([new Uint8Array(bytes)], name, { type, lastModified: 1 })

  afterEach(() => {
    // The array is shared by the tests of this group, so it is emptied in place.
    drawn.length = 0
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // The scale is min(1, 1600 / longer side): 1600 / 4000 = 0.4 gives 1600 by 1200, 1600 / 3200 =
  // 0.5 gives 500 by 1600, and 800 by 600 is capped at 1, so nothing is enlarged.
  test.each([
    ['a large picture is scaled to 1600 px on its longer side', 4000, 3000, { width: 1600, height: 1200 }],
    ['a tall one by its height', 1000, 3200, { width: 500, height: 1600 }],
    ['a small one keeps its size', 800, 600, { width: 800, height: 600 }],
  ])('%s, as a JPEG', async (_, width, height, size) => {
    fakeEngine(width, height)
    jpegBytes = 100
    // Only the last extension is replaced, so the inner dot of `holiday.photo` survives.
    const file = await compressImage(picture('holiday.photo.png', 5000))
    expect(drawn).toEqual([size])
    expect([file.name, file.type, file.size]).toEqual(['holiday.photo.jpg', 'image/jpeg', 100])
  })

  test('a copy that comes out larger leaves the picture as picked', async () => {
    fakeEngine(400, 300)
    jpegBytes = 6000
    const original = picture('small.png', 5000)
    // 6000 bytes against 5000: the same File object must come back, hence `toBe`.
    expect(await compressImage(original)).toBe(original)
  })

  test.each([
    ['an animation', picture('moving.gif', 5000, 'image/gif')],
    ['a drawing', picture('logo.svg', 5000, 'image/svg+xml')],
  ])('%s is handed over as it is, without being drawn', async (_, original) => {
    const decode = fakeEngine(4000, 3000)
    expect(await compressImage(original)).toBe(original)
    expect(decode).not.toHaveBeenCalled()
  })

  test('a picture the engine cannot read is handed over as picked', async () => {
    // Decoding fails before any canvas exists; the error becomes one warning instead of a rejected
    // pick.
    fakeEngine(4000, 3000).mockRejectedValue(new DOMException('undecodable', 'InvalidStateError'))
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const original = picture('broken.jpg', 5000, 'image/jpeg')
    expect(await compressImage(original)).toBe(original)
    expect(warned).toHaveBeenCalledTimes(1)
  })

  test('only a pick that asks for it is compressed', async () => {
    const decode = fakeEngine(4000, 3000)
    // At 10 bytes a copy would win and be renamed to `.jpg`, so the unchanged `.png` names below
    // show that no compression ran.
    jpegBytes = 10
    setStandin({ pickedImages: [{ name: 'a.png' }, { name: 'b.png' }] })
    const asPicked = await chooseImages({ count: 9 })
    expect(decode).not.toHaveBeenCalled()
    expect(asPicked.map((p) => p.file.name)).toEqual(['a.png', 'b.png'])
    // the stand-in's tiny pictures are smaller than any copy
    jpegBytes = 10_000
    const compressed = await chooseImages({ count: 9, compressed: true })
    // Both pictures were decoded, yet keep their names because the larger copies were discarded.
    expect(decode).toHaveBeenCalledTimes(2)
    expect(compressed.map((p) => p.file.name)).toEqual(['a.png', 'b.png'])
  })
})
