/*
 * Covers both ways to the run configuration, by callback and by promise, which share the record in
 * `globalData.configs`. Faults limited to one answer make the first call fail and the next
 * succeed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData, resetGlobalData } from '@/globalData'
import { resetRequestLayer } from '@/api/request'
import { useStandInNetwork, type StandInNetwork } from '@/test/kit'
import { $getConfigInfo } from './index'
import { loadConfigInfo } from './configInfo'

let net: StandInNetwork
beforeEach(() => {
  // A record left by an earlier test would be returned without any call, and the counts of asked
  // actions would be wrong.
  resetGlobalData()
  resetRequestLayer()
  net = useStandInNetwork()
})

describe('the run configuration', () => {
  test('a failed answer never calls back; the next call asks again, and the kept record comes at once after', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    net.standIn.store.faults.set('Common/configs', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    const callback = vi.fn()
    $getConfigInfo(callback)
    await vi.waitFor(() => expect(net.asked).toEqual(['Common/configs']))
    $getConfigInfo(callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1))
    expect(net.asked).toEqual(['Common/configs', 'Common/configs'])
    $getConfigInfo(callback)
    // Nothing is awaited since the call, so this holds only if the kept record is handed over
    // synchronously.
    expect(callback).toHaveBeenCalledTimes(2)
    expect(callback.mock.calls[1][0]).toBe(globalData.configs)
    expect(net.asked).toHaveLength(2)
  })

  test('loadConfigInfo tells a failed call by undefined and keeps the record once one arrives', async () => {
    net.standIn.store.faults.set('Common/configs', { kind: 'http500', remaining: 1 })
    // The failure uses up the single fault, so the second call gets a real answer.
    await expect(loadConfigInfo()).resolves.toBeUndefined()
    await expect(loadConfigInfo()).resolves.toMatchObject({})
    expect(globalData.configs).not.toBeNull()
  })
})
