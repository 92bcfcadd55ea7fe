/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_TEST_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_LIVE_SDK_APP_ID?: string
  readonly VITE_LIVE_USER_ID?: string
  readonly VITE_LIVE_USER_SIG?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_PAY_PLACEHOLDER_TOKEN?: string
  readonly VITE_FILING_NUMBER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __BUILD_TARGET__: 'app' | 'web' | 'mini'
