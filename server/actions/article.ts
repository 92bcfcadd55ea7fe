/*
 * Answers one article by id, with or without a sign-in, passing on four chosen fields; an unknown
 * id gets a failure message.
 */
import { findArticle } from '../data/articles'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  'Article/details': {
    auth: false,
    handle: ({ fields, store }) => {
      const article = findArticle(store.articles, fields.id ?? '')
      if (!article) return fail('文章不存在')
      const { id, title, content, modify_time } = article
      return ok({ id, title, content, modify_time })
    },
  },
})
