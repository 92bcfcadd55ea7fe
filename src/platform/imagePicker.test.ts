import { afterEach, describe, expect, test } from 'vitest'
import { chooseImages, isStoredAddress } from './imagePicker'
import { resetStandin, setStandin } from './standin'

afterEach(() => {
  resetStandin()
  for (const input of document.querySelectorAll('input[type=file]')) input.remove()
})

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!

/** What the user picks in the dialog. */
function answerDialog(files: File[]): void {
  Object.defineProperty(fileInput(), 'files', { value: files, configurable: true })
  fileInput().dispatchEvent(new Event('change'))
}

const image = (name: string, type = 'image/jpeg') => new File(['x'], name, { type })

describe('the file dialog', () => {
  test('offers images, several when more than one is wanted; keeps the first pictures picked, up to the count', async () => {
    const picked = chooseImages({ count: 2 })
    expect(fileInput()).toMatchObject({ accept: 'image/*', multiple: true })
    expect(fileInput().hasAttribute('capture')).toBe(false)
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
    setStandin({ pickedImages: [] })
    expect(await chooseImages({ count: 5 })).toEqual([])
  })
})

describe('stored addresses', () => {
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
