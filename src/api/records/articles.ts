/** Articles: notices, agreements and other rich-text pages. */
import { list, listPage, numText, record, text } from '../shape'
import type { NumText } from './common'

export interface ArticleCategory {
  id: NumText
  name: string
}

export interface ArticleEntry {
  id: NumText
  title: string
  brief: string
  modify_time: string
}

/**
 * Carries no `id`, so code that needs one after loading must keep the `id` it asked with.
 */
export interface ArticleDetail {
  title: string
  /** rich text */
  content: string
}

/* ---------- answer shapes ---------- */

export const articleDetailShape = record<ArticleDetail>({ title: text, content: text })

/**
 * Checks a bare array, not an object with a `list` field as `ListData` describes; one entry is {
 * id: 3, name: "Notices" }, where `id` may also be "3".
 */
export const articleCategoriesShape = list(record<ArticleCategory>({ id: numText, name: text }))

export const articlePageShape = listPage(
  record<ArticleEntry>({ id: numText, title: text, brief: text, modify_time: text }),
)
