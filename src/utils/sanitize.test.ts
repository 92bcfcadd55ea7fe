// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { isSafeAddress, NAMED_PROP_PREFIX, sanitizeHtml, withoutOutOfFlowPositions } from './sanitize'

/**
 * Puts the cleaned HTML into a detached div, so tests can query elements and attributes instead of
 * comparing text.
 */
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
    // The paragraph must come through unchanged beside the dropped element. The form's row leaves
    // nothing behind because its input is a forbidden tag too.
    expect(parse(`<p>正文</p>${html}`).innerHTML).toBe('<p>正文</p>')
  })

  // The scheme is matched in any letter case, and the tab is stripped before it is read, so the
  // second and third rows are judged just like the first.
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

  // DOMPurify by itself accepts data: addresses on pictures, so it is the attribute hook that
  // clears this one; the hook turns down the attribute, not the element.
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

describe('sanitizeHtml and what could lie over the app', () => {
  const styleOf = (html: string) => parse(html).querySelector('div')?.getAttribute('style') ?? null

  test.each([
    'position:fixed',
    'position: absolute',
    'position:sticky',
    'position:-webkit-sticky',
    'POSITION: FIXED',
    'position:fixed !important',
    'position:/* a comment */fixed',
    'posi\\74ion:fixed',
    'position:f\\69xed',
    'position:var(--where)',
    'position:/*;*/fixed',
    '/*;*/position:fixed',
  ])('drops %j and keeps the rest of the style', (declaration) => {
    const style = styleOf(`<div style="color:red;${declaration};top:0;z-index:9999">盖住</div>`)
    expect(style).not.toBeNull()
    expect(style).toContain('color:red')
    expect(style).not.toMatch(/position/i)
    // A second look through the DOM's own CSS parser, which could still find a position that the
    // text search missed; "" means none is set.
    const box = document.createElement('div')
    box.setAttribute('style', style!)
    expect(['', 'static', 'relative']).toContain(box.style.position)
  })

  test.each(['position:relative', 'position: static', 'position:relative!important'])('keeps %j', (declaration) => {
    expect(styleOf(`<div style="${declaration}">正文</div>`)).toBe(declaration)
  })

  // Dropping the declaration leaves only empty text, and the hook then removes the attribute
  // itself.
  test('a style of nothing but a fixed position goes as a whole', () => {
    expect(styleOf('<div style="position:fixed;">盖住</div>')).toBeNull()
  })

  test('drops the classes, whose namesakes in the app or its UI kit are fixed layers', () => {
    const box = parse('<div class="van-overlay"><p class="van-popup van-popup--center">活动</p></div>')
    expect(box.querySelectorAll('[class]')).toHaveLength(0)
    expect(box.textContent).toBe('活动')
  })

  test('prefixes ids and names, so that none meets the app’s own', () => {
    const box = parse('<div id="splash">红</div><a name="app">锚</a>')
    // The config only switches prefixing on and DOMPurify supplies the prefix, so these
    // expectations also hold NAMED_PROP_PREFIX to the library's text.
    expect(box.querySelector('div')!.id).toBe(`${NAMED_PROP_PREFIX}splash`)
    expect(box.querySelector('a')!.getAttribute('name')).toBe(`${NAMED_PROP_PREFIX}app`)
  })
})

describe('withoutOutOfFlowPositions', () => {
  test.each([
    ['color:red', 'color:red'],
    ['color:red;position:fixed', 'color:red'],
    ['font-family:"a;position:fixed";color:red', 'font-family:"a;color:red'],
    ['color:red/*', 'color:red'],
    // a comment taken out can join "/" and "*" into one that would hide the ";" before a position
    ['color:red;//**/*;*/position:fixed', 'color:red'],
  ])('%j → %j', (style, kept) => {
    expect(withoutOutOfFlowPositions(style)).toBe(kept)
  })
})

describe('sanitizeHtml without a DOM', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  test('gives nothing instead of the unchecked HTML', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // sanitize.ts keeps its purifier in a module variable, and the copy imported above already
    // holds one made with a DOM. Only a fresh module, used while window is stubbed out, builds a
    // purifier without support.
    vi.resetModules()
    vi.stubGlobal('window', undefined)
    const fresh = await import('./sanitize')
    expect(fresh.sanitizeHtml('<p>正文</p><script>alert(1)</script>')).toBe('')
  })
})

describe('isSafeAddress', () => {
  // A scheme has to start with a letter, so "//a.cn/x", "/pages/x" and "#top" count as having none
  // and pass. The leading space is stripped first and does not hide the scheme behind it.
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
