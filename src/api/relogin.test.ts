import { beforeEach, describe, expect, test, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui/state'
import { flush, resetApp, usePageTests } from '@/test/kit'
import { isRequestRejection } from './request'
import { userAddress } from './res'

usePageTests()

// The real page stack with a build's own routes: a sign-in page that is not registered cannot be opened.
describe.each(['web', 'mini'] as const)('code 1001 in the %s build', (target) => {
  beforeEach(() => {
    vi.stubGlobal('__BUILD_TARGET__', target)
    resetApp(target)
  })

  test("shows the server's message, opens nothing and reports no error", async () => {
    const error = vi.spyOn(console, 'error')
    // Signed out, the address list answers 1001.
    const rejection = await userAddress({ page: 1 }).catch((e: unknown) => e)
    await flush()
    expect(isRequestRejection(rejection)).toBe(true)
    expect(uiState.toast?.title).toBe('请先登录')
    expect(getCurrentPages()).toEqual([])
    expect(error).not.toHaveBeenCalled()
  })
})
