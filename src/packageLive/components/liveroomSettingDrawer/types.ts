/** The page's device record that the setting drawer reads. */
export interface LiveDeviceOpt {
  frontCamera: boolean
  muted: boolean
  torch: boolean
  inLinkMic: boolean
}
export type DeviceSwitch = 'frontCamera' | 'muted' | 'torch'
/** A setting drawer switch: `value` is the opposite of the page's current `opt[type]`. */
export interface DeviceChange {
  type: DeviceSwitch
  value: boolean
}
