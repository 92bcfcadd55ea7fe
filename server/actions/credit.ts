/*
 * Handles the invitation reward and two forms, feedback and cooperation enquiries. Binding an
 * inviter touches three places in the store: who invited the user, the inviter's list of rewarded
 * invitations, and the inviter's balance. The paged list then reads those rewarded invitations
 * back. The forms only check their fields and append an entry under the user's id.
 */
import { INVITE_AMOUNT, invitedBy, maskedPhone, userByInviteCode } from '../data/invites'
import { fail, listPage, ok } from '../envelope'
import { defineActions } from './define'

/** A stored upload's address, as "Common/uploadFile" hands it out. */
const UPLOAD_ADDRESS = /^https?:\/\/[^/]+\/uploads\/([\w.-]+)$/

/**
 * Adds two amounts in whole cents so that binary fractions do not creep in: 0.10 and 0.20 become
 * 10 + 20 = 30, which is returned as the text 0.30.
 */
function addMoney(amount: string, add: string): string {
  return ((Math.round(Number(amount) * 100) + Math.round(Number(add) * 100)) / 100).toFixed(2)
}

export default defineActions({
  /** The shopping credit's rewarded invitations, 10 a page, with the credit each invitation earns. */
  'UserMoney/nsmLists': {
    auth: true,
    handle: ({ fields, store, user }) => {
      // Another trade type, or a user without invitations, gives an empty list and not a failure.
      const entries = fields.trade_type === 'invite' ? (store.invites.records.get(Number(user.id)) ?? []) : []
      const rows = entries.map((entry) => {
        // The invited user is looked up at read time, so a changed nickname shows on old rows. If
        // the user is gone the row stays, with a default head and an empty name.
        const invitee = store.users.users.get(entry.invitee)
        return {
          user: {
            head: invitee?.head ?? '/img/head-default.png',
            nickname: invitee?.nickname ?? '',
            phone: maskedPhone(invitee?.phone ?? ''),
          },
          date: entry.date,
          amount: entry.amount,
        }
      })
      return ok({ ...listPage(rows, { ...fields, limit: '10' }), data: { invite_amount: INVITE_AMOUNT } })
    },
  },

  /** Binds the user to an inviter by the inviter's code, once; the inviter is credited. */
  'User/bindPid': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const code = (fields.invite_code ?? '').trim()
      if (!code) return fail('请输入邀请码')
      const userId = Number(user.id)
      if (store.invites.inviters.has(userId)) return fail('您已绑定过推荐人')
      const inviter = userByInviteCode(store.users.users.values(), code)
      if (!inviter) return fail('邀请码不存在')
      const inviterId = Number(inviter.id)
      if (inviterId === userId) return fail('不能填写自己的邀请码')
      // Two users can't be each other's inviter: once B is bound to A, A can't bind to B.
      if (invitedBy(store.invites, inviterId, userId)) return fail('不能绑定您邀请的好友')
      // Every refusal lies above this line, and nothing is awaited from here on, so the binding,
      // the record and the credit change together.
      store.invites.inviters.set(userId, inviterId)
      const records = store.invites.records.get(inviterId) ?? []
      const now = new Date()
      const date = `${now.toISOString().slice(0, 10)} ${now.toTimeString().slice(0, 8)}`
      // New entries go in front, because the list action pages the records in stored order without
      // sorting.
      store.invites.records.set(inviterId, [{ invitee: userId, date, amount: INVITE_AMOUNT }, ...records])
      inviter.user_money = { ...inviter.user_money, nsm: addMoney(String(inviter.user_money.nsm), INVITE_AMOUNT) }
      return ok([], '绑定成功')
    },
  },

  /** Feedback: a description and the addresses of pictures uploaded before. */
  'User/suggestion': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const content = (fields.content ?? '').trim()
      if (!content) return fail('请填写问题描述')
      // Splitting an empty string gives one empty piece, so the filter is what lets feedback
      // without pictures through.
      const pics = (fields.pics ?? '').split(',').filter(Boolean)
      const stored = (pic: string) => store.uploads.has(UPLOAD_ADDRESS.exec(pic)?.[1] ?? '')
      if (pics.length > 5) return fail('最多上传5张图片')
      if (!pics.every(stored)) return fail('图片地址无效，请重新上传')
      store.invites.suggestions.push({ userId: Number(user.id), content, pics })
      return ok([], '提交成功，感谢您的反馈')
    },
  },

  /** A cooperation enquiry: name and phone are required, the note is optional. */
  'User/consult': {
    auth: true,
    handle: ({ fields, store, user }) => {
      const name = (fields.name ?? '').trim()
      const phone = (fields.phone ?? '').trim()
      if (!name) return fail('请输入您的姓名')
      if (!phone) return fail('请输入联系电话')
      store.invites.consults.push({ userId: Number(user.id), name, phone, content: fields.content ?? '' })
      return ok([], '提交成功，我们会尽快与您联系')
    },
  },
})
