// @vitest-environment jsdom
import { expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { mountApp, signInAs, usePageTests } from '@/test/kit'

const { net } = usePageTests('packageUser/partner/joinInfo', 'pages/tab/index')

// One body holds both wanted markup and active content, so a sanitiser that strips everything
// fails as surely as one that strips nothing.
test('a step body is shown as sanitised rich text: markup kept, scripts and handlers gone', async () => {
  signInAs(net, 'main')
  const a = await mountApp('/pages/tab/index')
  globalData.joinStep = {
    step: [
      {
        title: '提交资料',
        body: '<p>上传<strong>营业执照</strong></p><img src="/img/x.png" onerror="alert(1)"><script>alert(2)</script>',
        status: '',
        remark: '',
      },
    ],
  }
  await a.open('/packageUser/partner/joinInfo')
  const body = a.top().querySelector<HTMLElement>('.join-step__body')!
  expect(body.querySelector('strong')?.textContent).toBe('营业执照')
  expect(body.querySelector('script')).toBeNull()
  expect(body.querySelector('[onerror]')).toBeNull()
  // The image has to survive the cleaning: only its `onerror` goes, and `src` still reads
  // `/img/x.png`.
  expect(body.querySelector('img')?.getAttribute('src')).toBe('/img/x.png')
})
