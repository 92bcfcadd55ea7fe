import { vi } from 'vitest'

/**
 * Test helper: the drawer content's laid-out height (happy-dom lays nothing out). Returns a setter;
 * every other element measures 0.
 */
export function fakeContentHeight(initial = 0): (height: number) => void {
  let height = initial
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('liveroom-drawer__ctx') ? height : 0
  })
  return (next) => {
    height = next
  }
}
