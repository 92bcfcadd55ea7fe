/*
 * Exercises reading, swapping and reloading the page address, and hearing a restored page, against
 * the window of the test environment. The tests share that window, so the address goes back to "/"
 * after each. `location.reload` is mocked, so nothing loads and the tests see only whether and
 * when it was called.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { loadAddress, onPageRestored, pageAddress, replaceAddress } from './webPage'

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('the page address', () => {
  test('a replaced address is read back whole, hash and query included, without a load', () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
    replaceAddress('/h5/#/packageShop/index/pay?device_encry=a%2Fb&t=2')
    expect(pageAddress()).toBe(`${location.origin}/h5/#/packageShop/index/pay?device_encry=a%2Fb&t=2`)
    expect(reload).not.toHaveBeenCalled()
  })

  test('a load of an address differing only after "#" is a real new load of that address', () => {
    replaceAddress('/h5/#/packageShop/index/pay?device_encry=abc')
    const length = history.length
    const loaded: string[] = []
    // Noting the address at the moment of the reload proves the order: a reload before the
    // replacement would note the address without "&t=2&m=5".
    vi.spyOn(location, 'reload').mockImplementation(() => loaded.push(location.href))
    loadAddress('/h5/#/packageShop/index/pay?device_encry=abc&t=2&m=5')
    expect(loaded).toEqual([`${location.origin}/h5/#/packageShop/index/pay?device_encry=abc&t=2&m=5`])
    expect(history.length).toBe(length)
  })

  test.each([
    [true, 1],
    [false, 0],
  ])('a page shown with persisted %s calls the listener %d time(s), until undone', (persisted, calls) => {
    const listener = vi.fn()
    const undo = onPageRestored(listener)
    const show = () => {
      const event = new Event('pageshow') as PageTransitionEvent
      Object.defineProperty(event, 'persisted', { value: persisted })
      window.dispatchEvent(event)
    }
    show()
    undo()
    // With persisted true this second show would make 2 calls instead of 1, had the undo not
    // removed the listener.
    show()
    expect(listener).toHaveBeenCalledTimes(calls)
  })
})
