/*
 * Serves the public notices from the store's articles: the categories, one category's articles
 * page by page, and a single article in full. List entries leave the content out, so a client
 * takes an entry's id to the details action to read it.
 */
import { findArticle } from '../data/articles'
import { fail, intField, listPage, ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  /** The notice categories; other parents have none here. */
  'Article/cate': {
    auth: false,
    handle: ({ fields, store }) => ok(fields.pid === 'notice' ? store.articles.categories.map((c) => ({ ...c })) : []),
  },

  /** A notice category's articles, 10 a page, without their content. */
  'Article/lists': {
    auth: false,
    handle: ({ fields, store }) => {
      const cateId = intField(fields, 'cate_id', 0)
      const rows = store.articles.articles
        .filter((article) => cateId > 0 && article.cate_id === cateId)
        .map(({ id, title, brief, modify_time }) => ({ id, title, brief, modify_time }))
      // The limit comes after the spread, so it replaces any limit the caller sent.
      return ok(listPage(rows, { ...fields, limit: '10' }))
    },
  },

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
