import type { AnswerEnvelope, ListPage } from '@/api/envelope'
import type { NumText, PostComment, UserStub } from '@/api/records'
import {
  activityDetail,
  activityEvaluate,
  activityEvaluateLists,
  recomDetails,
  recomEvaluate,
  recomEvaluateLists,
} from '@/api/res'
import type { PageQuery } from '@/platform/navigation'

export interface PostSlide {
  pic: string
  /** set for a recommendation's goods: a tap opens the goods page */
  goodsId?: NumText
}

/** What the page shows of a shop activity or a recommendation. */
export interface PostView {
  title: string
  time: string
  user: UserStub
  slides: PostSlide[]
}

/** The three actions of one kind of post. */
export interface PostSource {
  details(): Promise<PostView>
  comments(page: number): Promise<AnswerEnvelope<ListPage<PostComment>>>
  send(content: string): Promise<AnswerEnvelope>
}

/** A shop activity (`aid`, which wins when both are given) or a recommendation (`fid`); null for neither. */
export function postSource(query: PageQuery): PostSource | null {
  const aid = query.aid
  if (aid) {
    return {
      details: () =>
        activityDetail({ activity_id: aid }).then(({ data }) => ({
          title: data.title,
          time: data.time,
          user: data.user,
          slides: data.pics.map((pic) => ({ pic })),
        })),
      comments: (page) => activityEvaluateLists({ activity_id: aid, page }),
      send: (content) => activityEvaluate({ activity_id: aid, content }),
    }
  }
  const fid = query.fid
  if (fid) {
    return {
      details: () =>
        recomDetails({ id: fid }).then(({ data }) => ({
          title: data.title,
          time: data.time,
          user: data.user,
          slides: data.goods_lists.map((goods) => ({ pic: goods.pic, goodsId: goods.goods_id })),
        })),
      comments: (page) => recomEvaluateLists({ recom_id: fid, page }),
      send: (content) => recomEvaluate({ recom_id: fid, content }),
    }
  }
  return null
}
