/** Articles: categories, lists and the article itself. */
import type { ListPage } from '../envelope'
import {
  articleCategoriesShape,
  articleDetailShape,
  articlePageShape,
  type ArticleCategory,
  type ArticleDetail,
  type ArticleEntry,
  type NumText,
} from '../records'
import { apiapi } from '../request'
import type { Answer, PageFields } from './fields'

export function articleCate(fields: { pid: string }): Answer<ArticleCategory[]> {
  return apiapi('Article/cate', 'POST', fields, articleCategoriesShape)
}

export function articleList(fields: PageFields & { cate_id: NumText }): Answer<ListPage<ArticleEntry>> {
  return apiapi('Article/lists', 'POST', fields, articlePageShape)
}

/** `id` is an article's number or one of the text keys of the agreements. */
export function articleDetails(fields: { id: NumText }): Answer<ArticleDetail> {
  return apiapi('Article/details', 'POST', fields, articleDetailShape)
}
