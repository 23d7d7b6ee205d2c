// The goods review requests.
import { getT, postJson, path, type Envelope } from './api'

/**
 * Sends no score type, so the count can't be narrowed to one score.
 */
export const commentCount = (goodsId: unknown): Promise<Envelope> => getT(path`/selfGoodsComment/count?goodsId=${goodsId}`)

/**
 * Pages count from 0: `newestComments` asks the same address for page 0, leaving `scoreType` out
 * to get every score.
 */
export const commentList = (goodsId: unknown, scoreType: unknown, page: number, size: number): Promise<Envelope> =>
  getT(path`/selfGoodsComment/list?goodsId=${goodsId}&scoreType=${scoreType}&page=${page}&size=${size}`)

export const saveComment = (body: Record<string, unknown>): Promise<Envelope> => postJson('/selfGoodsComment/save', body)

/** The newest comments of a goods, of every score. */
export const newestComments = (goodsId: unknown, size: number): Promise<Envelope> =>
  getT(path`/selfGoodsComment/list?goodsId=${goodsId}&page=${0}&size=${size}`)
