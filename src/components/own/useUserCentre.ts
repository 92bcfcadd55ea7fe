import { ref, shallowRef } from 'vue'
import { userIndex } from '@/api/res'
import type { UserIndex, UserRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { fetchStoredUser, hasToken, readStoredUser } from '@/utils/storedUser'
import { $getConfigInfo } from '@/utils'
import { settle } from '@/utils/settle'

/** The figures before the first summary, and after a sign-out. */
export function emptySummary(): UserIndex {
  return {
    count: { collect_num: 0, cart_num: 0, footprint_num: 0, notice_num: 0, address_num: 0 },
    msg: { unread: 0 },
    order: { wait_pay: 0, wait_send: 0, wait_take: 0 },
    accounting: { count_save_money: 0, count_create_money: 0 },
    pic_partner_into: '',
    pic_shop_into: '',
  }
}

/**
 * The user centre's two answers, the summary and the user, with the load and the refresh of the screen.
 * The newest call of each kind wins, and a sign-out drops every answer still on its way: none of them
 * may bring back the figures, or the stored record, of the user who left.
 */
export function useUserCentre() {
  const info = shallowRef<UserIndex>(emptySummary())
  const user = shallowRef<UserRecord | ''>(readStoredUser())
  /** the first summary of this instance has arrived: the order badges wait for it */
  const pageShow = ref(false)

  let summaryAsked = 0
  let userAsked = 0

  async function loadSummary(): Promise<void> {
    const asked = ++summaryAsked
    const data = (await settle(userIndex()))?.data
    if (!data || asked !== summaryAsked) return
    info.value = { ...data, accounting: data.accounting ?? { count_save_money: 0, count_create_money: 0 } }
    pageShow.value = true
  }

  async function loadUser(): Promise<void> {
    const asked = ++userAsked
    const fresh = await fetchStoredUser(() => asked === userAsked)
    if (!fresh) return
    user.value = fresh
  }

  function load(): void {
    void loadSummary()
    void loadUser()
  }

  function signedOut(): void {
    summaryAsked++
    userAsked++
    user.value = ''
    info.value = emptySummary()
    pageShow.value = false
  }

  function refresh(): void {
    // Runs at once when the run's configuration is kept already; otherwise on its answer.
    $getConfigInfo(() => {
      user.value = readStoredUser()
    })
    if (user.value) {
      globalData.userLoginChange = false
      load()
    }
    if (globalData.userLoginOut) {
      signedOut()
      globalData.userLoginOut = false
    }
    if (hasToken() && globalData.userInfoModify) {
      void loadUser()
      globalData.userInfoModify = false
    }
  }

  return { info, user, pageShow, load, refresh }
}
