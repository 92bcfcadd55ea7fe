/**
 * Build settings of the app. Every value comes from the build environment (VITE_*), with
 * development defaults that match the stand-in back-end started by `npm start`.
 */
export interface AppConfig {
  /** API base URL; every endpoint path is appended to it. Ends in "/api/". */
  baseUrl: string
  /** Test API base URL, used for the rest of the run once "isTestVersion" is seen set. */
  testBaseUrl: string
  /** Image base URL; picture file names are appended to it. Ends in "/". */
  imgUrl: string
  /** Chat socket URL. */
  socketUrl: string
  /** Request-signing key: 32 letters and digits. */
  key: string
  /** Build number compared with the server's newest build. */
  version_number: number
  /** Version name shown by the settings page. */
  version_name: string
  /** Identifier of the maker's WeChat mini program that takes WeChat payments. */
  miniProgramId: string
  /** Live-room kit identity; never logged or shown. */
  liveSdkAppId: number
  liveUserId: string
  liveUserSig: string
  /** Map tile address template. */
  mapTiles: string
  /** Web host of the web build, for the web fallback of share cards. */
  webHost: string
  /**
   * Five digits the web build's shop-payment page stores as "token" when none is stored, so its first call
   * goes out as an anonymous visitor. Never logged.
   */
  payPlaceholderToken: string
  /** Website filing number shown at the foot of the settings page. */
  filingNumber: string
}

const env = import.meta.env

export const appConfig: Readonly<AppConfig> = Object.freeze({
  baseUrl: env.VITE_BASE_URL ?? '/api/',
  testBaseUrl: env.VITE_TEST_BASE_URL ?? '/test-api/',
  imgUrl: env.VITE_IMG_URL ?? '/img/',
  socketUrl: env.VITE_SOCKET_URL ?? '/socket',
  key: env.VITE_SIGN_KEY ?? 'Tv7kQ2mX9pL4rW8sZ3nB6cJ1hF5dG0aE',
  version_number: 1023,
  version_name: 'v1.0.1023',
  miniProgramId: env.VITE_MINI_PROGRAM_ID ?? 'gh_tavrel_pay',
  liveSdkAppId: Number(env.VITE_LIVE_SDK_APP_ID ?? 1400000001),
  liveUserId: env.VITE_LIVE_USER_ID ?? 'tavrel_dev_user',
  liveUserSig: env.VITE_LIVE_USER_SIG ?? 'dev-user-sig',
  mapTiles: env.VITE_MAP_TILES ?? '/tiles/{z}/{x}/{y}.png',
  webHost: env.VITE_WEB_HOST ?? 'http://127.0.0.1:5180',
  payPlaceholderToken: env.VITE_PAY_PLACEHOLDER_TOKEN ?? '52013',
  filingNumber: env.VITE_FILING_NUMBER ?? '粤ICP备2023061588号-1',
})
