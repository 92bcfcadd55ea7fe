import type { UserRecord } from '../../src/api/records'
import { FIRST_APPLICANT_ID, MAIN_USER_ID } from './users'

/** The shopping credit an inviter gets for each user who binds their code. */
export const INVITE_AMOUNT = '10.00'

/** One rewarded invitation of an inviter. */
export interface InviteEntry {
  invitee: number
  date: string
  amount: string
}

export interface Suggestion {
  userId: number
  content: string
  pics: string[]
}

export interface Consultation {
  userId: number
  name: string
  phone: string
  content: string
}

export interface InvitesData {
  /** inviter id → rewarded invitations, newest first */
  records: Map<number, InviteEntry[]>
  /** user id → the inviter the user bound */
  inviters: Map<number, number>
  suggestions: Suggestion[]
  consults: Consultation[]
}

/** The main user has invited more than a page of people; every other seed user nobody. */
export const MAIN_INVITE_COUNT = 13

export function createInvites(): InvitesData {
  const mainRecords: InviteEntry[] = Array.from({ length: MAIN_INVITE_COUNT }, (_, i) => ({
    invitee: FIRST_APPLICANT_ID + i,
    date: `2024-06-${String(28 - i).padStart(2, '0')} 1${i % 10}:20:00`,
    amount: INVITE_AMOUNT,
  }))
  return {
    records: new Map([[MAIN_USER_ID, mainRecords]]),
    inviters: new Map(mainRecords.map((entry): [number, number] => [entry.invitee, MAIN_USER_ID])),
    suggestions: [],
    consults: [],
  }
}

/** "138****0001": invitation lists never show a whole phone number. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** Whether `inviter` is `user` or was invited, directly or further down, by `user`. */
export function invitedBy(data: InvitesData, inviter: number, user: number): boolean {
  const seen = new Set<number>()
  for (let at: number | undefined = inviter; at !== undefined && !seen.has(at); at = data.inviters.get(at)) {
    if (at === user) return true
    seen.add(at)
  }
  return false
}

export function userByInviteCode(users: Iterable<UserRecord>, code: string): UserRecord | undefined {
  for (const user of users) if (user.card_num === code) return user
  return undefined
}
