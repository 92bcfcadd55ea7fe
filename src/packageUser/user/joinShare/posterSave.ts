import { ref } from 'vue'
import { PERMISSION_NOTICES } from '@/components/xieyiPop/usePermissionNotice'
import { ALBUM_WRITE, androidPermission, iosPermissionGranted, openAppSettingsFor } from '@/platform/permissions'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { savePictureToAlbum, type AlbumSaveEnd } from '@/utils/albumSave'

export const SAVING_TITLE = '保存图片中...'
export const SAVED_TITLE = '图片保存成功'
/** The success toast waits for the loading indicator to be gone, so hiding it cannot take the toast too. */
export const SAVED_TOAST_DELAY_MS = 200
export const NEED_ALBUM = '需要您授权保存相册'
export const GRANTED_AGAIN = '获取权限成功,请重新下载图片'
export const STILL_REFUSED = '获取权限失败，将无法保存到相册哦~'

/** How one save ended. */
export type PosterSaveEnd = 'busy' | 'no-poster' | AlbumSaveEnd

async function albumUndecided(): Promise<boolean> {
  if (getSystemInfoSync().platform === 'ios') return !(await iosPermissionGranted('photoLibrary'))
  return (await androidPermission(ALBUM_WRITE)) === 'undetermined'
}

/** Where a refused save leads: the app's settings, and a word on what came of it. */
async function settingsRoad(): Promise<void> {
  await showModal({ title: '提示', content: NEED_ALBUM, showCancel: false })
  const granted = await openAppSettingsFor(ALBUM_WRITE)
  await showModal({ title: '提示', content: granted ? GRANTED_AGAIN : STILL_REFUSED, showCancel: false })
}

/**
 * Saving the invitation poster to the photo album. One save at a time; however a save ends, the loading
 * indicator and the permission notice go and the button acts again.
 */
export function usePosterSave() {
  const dowloading = ref(false)
  const showXy = ref(false)
  const notice = PERMISSION_NOTICES.album

  function settleUi(): void {
    hideLoading()
    showXy.value = false
  }

  async function attempt(pic: string): Promise<PosterSaveEnd> {
    if (!pic) return 'no-poster'
    showLoading({ title: SAVING_TITLE })
    if (await albumUndecided()) showXy.value = true
    const end = await savePictureToAlbum(pic, 'poster')
    settleUi()
    if (end === 'saved') setTimeout(() => showToast({ title: SAVED_TITLE, icon: 'success' }), SAVED_TOAST_DELAY_MS)
    if (end === 'refused') await settingsRoad()
    return end
  }

  async function save(pic: string): Promise<PosterSaveEnd> {
    if (dowloading.value) return 'busy'
    dowloading.value = true
    try {
      return await attempt(pic)
    } finally {
      settleUi()
      dowloading.value = false
    }
  }

  return { dowloading, showXy, title: notice.title, content: notice.content, save }
}
