import type { ConfigRecord } from '@/api/records'
import { configs } from '@/api/res'
import { globalData } from '@/globalData'
import { settle } from './settle'

/**
 * The run's configRecord, kept where `$getConfigInfo` keeps it, or `undefined` when "Common/configs"
 * failed (the request layer has reported it), for pages that show that failure and offer a retry.
 */
export async function loadConfigInfo(): Promise<ConfigRecord | undefined> {
  if (globalData.configs) return globalData.configs
  const answer = await settle(configs())
  if (!answer?.data) return undefined
  globalData.configs = answer.data
  return answer.data
}
