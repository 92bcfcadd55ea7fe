// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { listPage, withOrigin } from './envelope'

describe('listPage', () => {
  // Each value equals its 1-based position, so the numbers in the cases below read directly as row
  // positions.
  const rows = Array.from({ length: 25 }, (_, i) => i + 1)

  // Page 3 at 10 rows starts at index 20 and gets the last five rows. The last two cases hold
  // malformed, zero, negative or fractional fields, which fall back to page 1 and 10 rows.
  test.each([
    [{}, [1, 10]],
    [{ page: '3' }, [21, 25]],
    [{ page: '2', limit: '20' }, [21, 25]],
    [{ page: '0', limit: 'x' }, [1, 10]],
    [{ page: '-2', limit: '1.5' }, [1, 10]],
  ])('%j gives rows %j', (fields, [first, last]) => {
    const { list } = listPage(rows, fields)
    expect([list[0], list[list.length - 1]]).toEqual([first, last])
  })

  // Page 4 starts at index 30 of 25 rows, where slice gives an empty array instead of failing.
  test('a page past the end is empty, which ends lists that end on an empty page', () => {
    expect(listPage(rows, { page: '4' }).list).toEqual([])
  })

  test('carries the list’s own figures beside the page number', () => {
    // toMatchObject ignores the limit and total that stand beside these two figures.
    expect(listPage(rows, { page: '2' }, { new_num: 3 }).page).toMatchObject({ page: 2, new_num: 3 })
  })
})

describe('withOrigin', () => {
  test('turns paths of this server into addresses, at any depth, and leaves other texts alone', () => {
    // The note differs from a local path by one letter: the pattern wants a slash right after
    // "img".
    const data = { head: '/img/a.png', pics: ['/uploads/b.png', 'https://cdn.example/c.png'], note: '/imgs/x', n: 1 }
    expect(withOrigin(data, 'http://h:1')).toEqual({
      head: 'http://h:1/img/a.png',
      pics: ['http://h:1/uploads/b.png', 'https://cdn.example/c.png'],
      note: '/imgs/x',
      n: 1,
    })
  })
})
