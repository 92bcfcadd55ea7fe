/*
 * Checks which addresses may move the tab, with `location.assign` mocked so that the test page
 * stays where it is.
 */
import { describe, expect, test, vi } from 'vitest'
import { redirect } from './browser'

describe('redirect', () => {
  test.each([
    ['https://apps.example.com/app/id1', 'https://apps.example.com/app/id1'],
    ['/download/tavrel.apk', `${location.origin}/download/tavrel.apk`],
  ])('sends the browser to %s', (url, target) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    expect(redirect(url)).toBe(true)
    expect(assign).toHaveBeenCalledWith(target)
  })

  // Each of these has a scheme other than http or https.
  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'itms-services://?action=download-manifest'])(
    'refuses %s',
    (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
      expect(redirect(url)).toBe(false)
      expect(assign).not.toHaveBeenCalled()
    },
  )
})
