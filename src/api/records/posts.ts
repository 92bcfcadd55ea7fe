/** Posts: recommendations and shop activities, with their comments. */
import { list, listPage, numText, record, text } from '../shape'
import { userStubShape, type NumText, type UserStub } from './common'

/** Shop activities and recommendations. */
export interface PostEntry {
  id: NumText
  pic: string
  title: string
  user: UserStub
}

export interface ActivityDetail {
  title: string
  pics: string[]
  time: string
  user: UserStub
}

export interface RecomDetail {
  title: string
  goods_lists: Array<{ goods_id: NumText; pic: string }>
  time: string
  user: UserStub
}

/** A comment under a post. */
export interface PostComment {
  /**
   * A comment has no id, and two may share user, content and time, so these fields make no
   * dependable list key.
   */
  user: UserStub
  content: string
  time: string
}

/* ---------- answer shapes ---------- */

/** Recommendations and shop activities. */
export const postPageShape = listPage(record<PostEntry>({ id: numText, pic: text, title: text, user: userStubShape }))

/**
 * `pics` has to arrive as a real list; several addresses joined into one text are reported as a
 * fault.
 */
export const activityDetailShape = record<ActivityDetail>({
  title: text,
  pics: list(text),
  time: text,
  user: userStubShape,
})

/**
 * The goods row takes its type from `RecomDetail`, so the two stay in step on field names. A field
 * added to the interface is not demanded here, because `record` accepts a partial set of checks;
 * add its check by hand.
 */
export const recomDetailShape = record<RecomDetail>({
  title: text,
  goods_lists: list(record<RecomDetail['goods_lists'][number]>({ goods_id: numText, pic: text })),
  time: text,
  user: userStubShape,
})

export const commentPageShape = listPage(record<PostComment>({ user: userStubShape, content: text, time: text }))
