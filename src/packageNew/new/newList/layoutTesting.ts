/**
 * The test engine lays nothing out, so the virtual message list would never learn how tall its view and
 * its rows are. This plays the browser's part: a view of 800 px, rows of 100 px, and scrolling that stays
 * within the content and reports a scroll only when the offset moves.
 */
import { afterEach, beforeEach, vi } from 'vitest'

export const VIEW_PX = 800
export const ROW_PX = 100

class PhoneScreenObserver {
  private readonly report: ResizeObserverCallback

  constructor(report: ResizeObserverCallback) {
    this.report = report
  }

  observe(target: Element): void {
    const height = target.classList.contains('chat-room__list') ? VIEW_PX : ROW_PX
    const entry = { target, contentRect: { width: 375, height } } as unknown as ResizeObserverEntry
    queueMicrotask(() => this.report([entry], this as unknown as ResizeObserver))
  }

  unobserve(): void {}

  disconnect(): void {}
}

/** Moves the list to `top`, held within its content (the height the list gives its inner box). */
function scrollWithin(list: Element, top: number): void {
  const content = Number.parseFloat((list.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0
  const next = Math.min(Math.max(0, top), Math.max(0, content - VIEW_PX))
  if (next === list.scrollTop) return
  list.scrollTop = next
  list.dispatchEvent(new Event('scroll'))
}

const topOf = (args: unknown[]): number =>
  typeof args[0] === 'object' && args[0] !== null ? Number((args[0] as ScrollToOptions).top ?? 0) : Number(args[1] ?? 0)

/** Installs the phone screen around each test of the file. */
export function usePhoneScreen(): void {
  let offsetParent: PropertyDescriptor | undefined
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', PhoneScreenObserver)
    vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, ...args: unknown[]) {
      scrollWithin(this, topOf(args))
    } as never)
    vi.spyOn(Element.prototype, 'scrollBy').mockImplementation(function (this: Element, ...args: unknown[]) {
      scrollWithin(this, this.scrollTop + topOf(args))
    } as never)
    // rows are measured only while they are laid out
    offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.isConnected ? document.body : null
      },
    })
  })
  afterEach(() => {
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
    else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
  })
}
