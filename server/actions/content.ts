/*
 * Answers calls about two kinds of post, recommendations and shop activities: paged lists,
 * details, and reading and adding comments. Handlers turn the id field into a number and look the
 * post up in the store; details and comment calls answer a miss with one shared failure. Comments
 * are kept apart from the posts, in a map per kind keyed by post id. Both kinds add through
 * `addComment`, which changes the stored array, so the next list call shows the new comment first.
 */
import type { PostComment, UserRecord } from '../../src/api/records'
import { findGoods } from '../data/goods'
import { timeText } from '../data/money'
import { fail, listPage, ok } from '../envelope'
import { defineActions } from './define'

const POST_MISSING = '内容不存在'

/**
 * Copies the head and nickname as they are now, so a later change to the user leaves older
 * comments as they were.
 */
function comment(user: UserRecord, content: string): PostComment {
  return { user: { head: user.head, nickname: user.nickname }, content, time: timeText(new Date()) }
}

/** Adds a comment at the head of a post's comments. */
function addComment(comments: PostComment[] | undefined, user: UserRecord, text: string | undefined) {
  // No array means no such post, so a post without comments still needs an empty array in the map
  // to be commentable.
  if (!comments) return fail(POST_MISSING)
  const content = (text ?? '').trim()
  if (!content) return fail('请输入评论内容')
  comments.unshift(comment(user, content))
  return ok([], '评论成功')
}

/**
 * A missing field becomes 0 and text such as "abc" becomes NaN, which `===` matches with no id.
 */
const idOf = (value: string | undefined) => Number(value ?? '')

export default defineActions({
  'Recom/lists': {
    auth: false,
    handle: ({ fields, store }) =>
      ok(
        listPage(
          store.content.recoms.map(({ id, pic, title, user }) => ({ id, pic, title, user })),
          fields,
        ),
      ),
  },

  'Recom/details': {
    auth: false,
    handle: ({ fields, store }) => {
      const recom = store.content.recoms.find((r) => r.id === idOf(fields.id))
      if (!recom) return fail(POST_MISSING)
      // Goods that can't be found are left out and the post still answers: ids 5 and 999, with 999
      // unknown, give one entry.
      const goods_lists = recom.goods_ids.flatMap((id) => {
        const goods = findGoods(store.goods, id)
        return goods ? [{ goods_id: goods.goods_id, pic: goods.pic }] : []
      })
      return ok({ id: recom.id, title: recom.title, goods_lists, time: recom.time, user: recom.user })
    },
  },

  'Recom/evaluateLists': {
    auth: false,
    handle: ({ fields, store }) => {
      const comments = store.content.recomComments.get(idOf(fields.recom_id))
      return comments ? ok(listPage(comments, fields)) : fail(POST_MISSING)
    },
  },

  'Recom/evaluate': {
    auth: true,
    handle: ({ fields, store, user }) =>
      addComment(store.content.recomComments.get(idOf(fields.recom_id)), user, fields.content),
  },

  'ShopActivity/lists': {
    auth: false,
    handle: ({ fields, store }) => {
      // An unknown shop matches no activity and so gets an empty page, not a failure.
      const rows = store.content.activities
        .filter((a) => a.shop_id === idOf(fields.shop_id))
        .map(({ id, pics, title, user }) => ({ id, pic: pics[0], title, user }))
      return ok(listPage(rows, fields))
    },
  },

  'ShopActivity/details': {
    auth: false,
    handle: ({ fields, store }) => {
      const activity = store.content.activities.find((a) => a.id === idOf(fields.activity_id))
      if (!activity) return fail(POST_MISSING)
      // Picks the fields to send, which keeps `shop_id` out of the answer.
      const { id, title, pics, time, user } = activity
      return ok({ id, title, pics, time, user })
    },
  },

  'ShopActivity/evaluateLists': {
    auth: false,
    handle: ({ fields, store }) => {
      const comments = store.content.activityComments.get(idOf(fields.activity_id))
      return comments ? ok(listPage(comments, fields)) : fail(POST_MISSING)
    },
  },

  'ShopActivity/evaluate': {
    auth: true,
    handle: ({ fields, store, user }) =>
      addComment(store.content.activityComments.get(idOf(fields.activity_id)), user, fields.content),
  },
})
