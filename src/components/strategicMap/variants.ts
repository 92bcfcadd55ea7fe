/** Where the natively rendered strategic map and its web twin differ; everything else they share. */
import { showToast } from '@/platform/ui'
import { $showToast } from '@/utils'
import type { CentreRule } from './mapShops'

export interface StrategicMapVariant {
  /** 'one': page 1 of at most 100 shops; 'whileEntries': pages without a limit, as long as the paging rule allows. */
  paging: 'one' | 'whileEntries'
  sizedMarkers: boolean
  centreRule: CentreRule
  /** 'marker': the tapped marker's own flag; 'ownIds': whether its id is among the own shops' ids. */
  ownBy: 'marker' | 'ownIds'
  /** Follows "我的" and "其他" in the overlay. */
  countUnit: string
  /** The popup shows one grey star after the shop's stars. */
  greyStar: boolean
  /** The toast for another partner's shop. */
  showForeignToast: (text: string) => void
}

export const NATIVE_MAP: StrategicMapVariant = {
  paging: 'one',
  sizedMarkers: true,
  centreRule: 'firstOwnShop',
  ownBy: 'marker',
  countUnit: '',
  greyStar: false,
  showForeignToast: (text) => showToast({ title: text, icon: 'none' }),
}

export const WEB_MAP: StrategicMapVariant = {
  paging: 'whileEntries',
  sizedMarkers: false,
  centreRule: 'firstShop',
  ownBy: 'ownIds',
  countUnit: '（户）',
  greyStar: true,
  showForeignToast: $showToast,
}
