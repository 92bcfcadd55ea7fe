/** Articles: notices, agreements and other rich-text pages. */
import { record, text } from '../shape'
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

export interface ArticleDetail {
  title: string
  /** rich text */
  content: string
}

/* ---------- answer shapes ---------- */

export const articleDetailShape = record<ArticleDetail>({ title: text, content: text })
