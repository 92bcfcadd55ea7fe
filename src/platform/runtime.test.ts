/**
 * Checks which addresses the runtime opens, refuses or records, and when a package install fails.
 * Each test loads a new copy of the runtime, so module state such as recorded calls does not carry
 * over. Steering goes into storage before the import, so that the new modules start with it in
 * place.
 */
async function freshRuntime(steer?: object) {
  vi.resetModules()
  if (steer) localStorage.setItem('tavrel:standin', JSON.stringify(steer))
  return import('./runtime')
}

describe('openURL', () => {
  test.each([
    ['https://apps.example.com/app/id1', 'https://apps.example.com/app/id1'],
    ['http://shop.example.com/item?id=3', 'http://shop.example.com/item?id=3'],
    ['/download/page', `${location.origin}/download/page`],
  ])('opens %s in a new browsing context', async (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { openURL } = await freshRuntime()
    await expect(openURL(url)).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener')
  })

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'weixin://dl/business',
    'http://',
  ])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { openURL } = await freshRuntime()
    await expect(openURL(url)).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
  })
})

describe('openAppAddress', () => {
  // Only the scheme passed in as 'pinduoduo:' counts as an app address. Outside the native shell
  // it is recorded and reported as opened without a window, hence true with false.
  test.each([
    ['a web address, through openURL', 'https://item.jd.example/1.html', true, true],
    ["the platform's own app scheme", 'pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1', true, false],
    ["another platform's scheme", 'openapp.jdmobile://virtual?params=1', false, false],
    ['a script address', 'javascript:alert(1)', false, false],
  ])('%s: opened %s', async (_, url, opened, inBrowser) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { openAppAddress } = await freshRuntime()
    const { standinCalls } = await import('./standin')
    await expect(openAppAddress(url, ['pinduoduo:'])).resolves.toBe(opened)
    expect(standinCalls().map((call) => call.args[0])).toEqual(opened ? [url] : [])
    expect(open).toHaveBeenCalledTimes(inBrowser ? 1 : 0)
  })
})

describe('installPackage', () => {
  // The last row fails without steering, because an empty path is rejected before `installFails`
  // is read.
  test.each([
    [{}, 'blob:http://localhost:3000/1', true],
    [{ installFails: true }, 'blob:http://localhost:3000/1', false],
    [{}, '', false],
  ])('steered %j with %j succeeds: %s', async (steer, path, succeeds) => {
    const { installPackage } = await freshRuntime(steer)
    const result = installPackage(path)
    if (succeeds) await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toThrow()
  })
})
