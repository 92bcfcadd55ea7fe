import { computed, ref } from 'vue'

/** What each permission is asked for, as the notice at the top of the screen says it. */
export const PERMISSION_NOTICES = {
  location: { title: '位置信息授权提示', content: '用于推荐附近的内容和服务，请允许使用位置信息' },
  album: { title: '相册信息授权提示', content: '用于保存海报到相册用于分享' },
  photo: { title: '照片信息授权提示', content: '用于选取您需要的图片，或匹配头像,请允许使用访问照片文件' },
} as const

export type PermissionNoticeKind = keyof typeof PERMISSION_NOTICES

/**
 * The permission notice of one kind for a host page. Bind `props` to `<XieyiPop v-bind="notice.props.value" />`
 * and run the system's question through `whileAsking` when the permission is not decided yet: the notice
 * shows while the question is open and hides when it ends, whatever the answer.
 */
export function usePermissionNotice(kind: PermissionNoticeKind) {
  const showXy = ref(false)
  const { title, content } = PERMISSION_NOTICES[kind]
  const props = computed(() => ({ showXy: showXy.value, title, content }))

  // Two questions can overlap (camera and album); the notice stays until the last one ends.
  let open = 0
  async function whileAsking<T>(ask: () => Promise<T>): Promise<T> {
    open += 1
    showXy.value = true
    try {
      return await ask()
    } finally {
      open -= 1
      showXy.value = open > 0
    }
  }

  return { showXy, title, content, props, whileAsking }
}
