// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { testStandIn } from './testSupport'

const root = mkdtempSync(join(tmpdir(), 'tavrel-static-'))
for (const [dir, title] of [
  ['dist', 'app'],
  ['dist-web', 'web'],
  ['dist-mini', 'mini'],
]) {
  mkdirSync(join(root, dir, 'assets'), { recursive: true })
  writeFileSync(join(root, dir, 'index.html'), `<title>${title}</title>`)
  writeFileSync(join(root, dir, 'assets', 'main.js'), `console.log('${title}')`)
}
writeFileSync(join(root, 'secret.txt'), 'outside')
afterAll(() => rmSync(root, { recursive: true, force: true }))

const { app } = testStandIn({ staticRoot: root })
const get = (path: string) => Promise.resolve(app.request(path))

describe('built apps', () => {
  test.each([
    ['/', '<title>app</title>'],
    ['/h5/', '<title>web</title>'],
    ['/mini/', '<title>mini</title>'],
    ['/h5/assets/main.js', "console.log('web')"],
    ['/pages/tab/index', '<title>app</title>'],
    ['/h5/shopPay', '<title>web</title>'],
  ])('%s', async (path, text) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(text)
  })

  test('a script is served as one', async () => {
    expect((await get('/assets/main.js')).headers.get('content-type')).toContain('text/javascript')
  })

  test('a missing asset is a 404, not the entry page', async () => {
    expect((await get('/assets/gone.js')).status).toBe(404)
  })

  test.each(['/..%2Fsecret.txt', '/h5/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt'])(
    '%s stays inside the build',
    async (path) => {
      const response = await get(path)
      expect(await response.text()).not.toBe('outside')
    },
  )

  test('the back-end routes still answer', async () => {
    expect((await get('/img/a.png')).headers.get('content-type')).toBe('image/svg+xml')
  })
})
