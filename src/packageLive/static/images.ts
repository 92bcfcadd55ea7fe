/**
 * The pictures of the live package. They are imported (not served from the public folder) so they
 * ship in the live package's own chunk and load only with the live pages.
 */

const livePictures = import.meta.glob<string>('./img/live/*.svg', { eager: true, query: '?url', import: 'default' })

export type LivePicture =
  | 'icon_close'
  | 'icon_switchCamera_white'
  | 'icon_mic_enable_white'
  | 'icon_mic_disable_white'
  | 'icon_gift'
  | 'icon_beautify_white'
  | 'icon_share_white'
  | 'icon_setting_white'
  | 'icon_wechat_colorful'
  | 'icon_qq_colorful'
  | 'icon_weibo_colorful'
  | 'icon_link_colorful'
  | 'icon_flashlight_enable_colorful'
  | 'icon_flashlight_disable_black'
  | 'icon_linkmic_enable_black'
  | 'icon_linkmic_disable_black'
  | 'defaultHeadImg'

/** Address of a picture of "static/img/live", e.g. `liveImg('icon_close')`. */
export function liveImg(name: LivePicture): string {
  return livePictures[`./img/live/${name}.svg`] ?? ''
}

export { default as iconJb } from './img/icon-jb.svg?url'
export { default as arrowRight } from './img/arrow-right.svg?url'

/** The default head picture, shown wherever an avatar address is missing. */
export const defaultHeadImg = liveImg('defaultHeadImg')
