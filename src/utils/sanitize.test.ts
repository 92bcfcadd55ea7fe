// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { isSafeAddress, sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  test('removes scripts but keeps the text around them', () => {
    const box = parse('<p>活动说明</p><script>window.hacked = 1</script><p>第二段</p>')
    expect(box.querySelector('script')).toBeNull()
    expect(box.textContent).toBe('活动说明第二段')
  })

  test.each([
    ['<img src="a.png" onerror="alert(1)">', 'img'],
    ['<p onclick="alert(1)">点我</p>', 'p'],
    ['<a href="https://x.cn" onmouseover="alert(1)">链接</a>', 'a'],
  ])('strips event handlers from %s', (html, tag) => {
    const el = parse(html).querySelector(tag)!
    expect(el).not.toBeNull()
    expect(el.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
  })

  test.each([
    '<style>body{display:none}</style>',
    '<iframe src="https://x.cn"></iframe>',
    '<object data="https://x.cn/a.swf"></object>',
    '<embed src="https://x.cn/a.swf">',
    '<form action="https://x.cn"><input name="a"></form>',
  ])('drops %s', (html) => {
    expect(parse(`<p>正文</p>${html}`).innerHTML).toBe('<p>正文</p>')
  })

  test.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('removes the link address %j', (href) => {
    const a = parse(`<a href="${href.replace(/"/g, '&quot;')}">链接</a>`).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(false)
    expect(a.textContent).toBe('链接')
  })

  test.each([['https://img.tavrel.cn/a.png'], ['http://img.tavrel.cn/a.png'], ['/static/a.png'], ['a.png']])(
    'keeps the picture %s',
    (src) => {
      expect(parse(`<p><img src="${src}" alt="图"></p>`).querySelector('img')!.getAttribute('src')).toBe(src)
    },
  )

  test('drops a data: picture address but keeps the picture element', () => {
    const img = parse('<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">').querySelector('img')!
    expect(img.hasAttribute('src')).toBe(false)
  })

  test('keeps basic formatting', () => {
    const html =
      '<p style="text-align:center"><strong>粗</strong><em>斜</em><br><span>文</span></p><ul><li>一</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  test('empty content gives empty text', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('sanitizeHtml without a DOM', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  test('gives nothing instead of the unchecked HTML', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.resetModules()
    vi.stubGlobal('window', undefined)
    const fresh = await import('./sanitize')
    expect(fresh.sanitizeHtml('<p>正文</p><script>alert(1)</script>')).toBe('')
  })
})

describe('isSafeAddress', () => {
  test.each([
    ['https://a.cn/x', true],
    ['HTTP://a.cn', true],
    ['//a.cn/x', true],
    ['/pages/x', true],
    ['#top', true],
    ['javascript:void(0)', false],
    [' javascript:alert(1)', false],
    ['tel:10086', false],
    ['file:///etc/passwd', false],
  ])('%j → %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe)
  })
})
