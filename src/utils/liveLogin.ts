import { globalData, type LoginInfo } from '@/globalData'
import { login, type LiveKitResult } from '@/platform/liveRoom'

/** The live-room identity comes from the settings; every user shares it. */
export function buildLoginInfo(): LoginInfo {
  return {
    sdkAppID: globalData.liveSdkAppId,
    userID: globalData.liveUserId,
    userName: globalData.liveUserId,
    userSig: globalData.liveUserSig,
    userAvatar: '',
  }
}

/** Signs the live-room kit in with the settings identity, kept in `loginInfo` for the live pages. */
export function signInLiveRoom(onAnswer: (result: LiveKitResult<string>) => void): void {
  const record = buildLoginInfo()
  globalData.loginInfo = record
  login(record, onAnswer)
}
