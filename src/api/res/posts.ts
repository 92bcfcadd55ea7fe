/** Posts: recommendations and shop activities, with their comments. */
import type { ListPage } from '../envelope'
import {
  activityDetailShape,
  commentPageShape,
  postPageShape,
  recomDetailShape,
  type ActivityDetail,
  type NumText,
  type PostComment,
  type PostEntry,
  type RecomDetail,
} from '../records'
import { apiapi } from '../request'
import type { Answer, PageFields } from './fields'

/**
 * Recommendations and shop activities share `postPageShape` and PostEntry, so a change made for
 * one list also touches shopActivity.
 */
export function recomLists(fields: PageFields): Answer<ListPage<PostEntry>> {
  return apiapi('Recom/lists', 'POST', fields, postPageShape)
}

/**
 * The post's id is called `id` here, but `recom_id` in the two comment calls below.
 */
export function recomDetails(fields: { id: NumText }): Answer<RecomDetail> {
  return apiapi('Recom/details', 'POST', fields, recomDetailShape)
}

/**
 * Answers the same PostComment pages as activityEvaluateLists, so one comment list can show both
 * kinds of post.
 */
export function recomEvaluateLists(fields: PageFields & { recom_id: NumText }): Answer<ListPage<PostComment>> {
  return apiapi('Recom/evaluateLists', 'POST', fields, commentPageShape)
}

/**
 * Passes no shape and types no new comment, so the list has to be read again to show what was
 * stored.
 */
export function recomEvaluate(fields: { recom_id: NumText; content: string }): Answer {
  return apiapi('Recom/evaluate', 'POST', fields)
}

/**
 * Needs a `shop_id`: activities are listed shop by shop, unlike recomLists.
 */
export function shopActivity(fields: PageFields & { shop_id: NumText }): Answer<ListPage<PostEntry>> {
  return apiapi('ShopActivity/lists', 'POST', fields, postPageShape)
}

/**
 * Uses `activity_id` for the detail as well as for the comments, where recommendations switch
 * between two field names.
 */
export function activityDetail(fields: { activity_id: NumText }): Answer<ActivityDetail> {
  return apiapi('ShopActivity/details', 'POST', fields, activityDetailShape)
}

export function activityEvaluateLists(fields: PageFields & { activity_id: NumText }): Answer<ListPage<PostComment>> {
  return apiapi('ShopActivity/evaluateLists', 'POST', fields, commentPageShape)
}

/**
 * Carries text alone; there is no field for pictures or a score as in shopOrderEvaluate.
 */
export function activityEvaluate(fields: { activity_id: NumText; content: string }): Answer {
  return apiapi('ShopActivity/evaluate', 'POST', fields)
}
