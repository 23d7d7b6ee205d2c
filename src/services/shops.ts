import type { Navigator } from '@/platform/navigation'
import { FOLLOW_TEXT, FOLLOWED_TEXT } from '@/domain/shops'
import { asRecord } from '@/domain/values'
import { getT, postJson, path, tellRefusal, type Envelope } from './api'
import { showToast } from './prompts'
import { loginGuard, userId } from './session'

/** A shop's record; read it with `toStore`. */
export const findStore = (id: unknown): Promise<Envelope> => getT(path`/self/store/find?id=${id}`)

/** A page of the shops the user follows. */
export const followedShops = (uid: string, page: number, size: number): Promise<Envelope> =>
  getT(path`/selfStoreFollow/list?userId=${uid}&page=${page}&size=${size}`)

/** A page of a shop's goods in the sort order. */
export const storeGoods = (storeId: unknown, sort: unknown, page: number, size: number): Promise<Envelope> =>
  getT(path`/self/store/goods?storeId=${storeId}&sort=${sort}&page=${page}&size=${size}`)

/** The first goods of a shop, as the goods page shows them. */
export const storeSample = (storeId: unknown, size: number): Promise<Envelope> => getT(path`/self/store/goods?storeId=${storeId}&page=${0}&size=${size}`)

const findFollow = (storeId: string, uid: string) => getT(path`/selfStoreFollow/find?storeId=${storeId}&userId=${uid}`)
const toggleFollow = (storeId: string, uid: string) => getT(path`/selfStoreFollow/toggle?storeId=${storeId}&userId=${uid}`)

export interface ComplaintBody { userId: string; storeId: number; content: string; phone?: string }

export const complainAboutStore = (body: ComplaintBody): Promise<Envelope> => postJson('/self/store/complaint', body)

/**
 * The follow button of a shop page, kept in the page's own `followed` and `shoucangMessage`; a shop
 * record shown beside it has its follower count moved with each toggle.
 */
export function followButton(
  nav: Navigator,
  state: { storeId: string; followed: boolean; shoucangMessage: string; store?: { fensi: number } },
) {
  let busy = false
  const set = (f: boolean) => {
    state.followed = f
    state.shoucangMessage = f ? FOLLOWED_TEXT : FOLLOW_TEXT
  }

  /** Reads whether the signed-in user follows the shop; a signed-out user follows none. */
  async function refresh() {
    const uid = userId()
    if (!state.storeId) return
    if (!uid) return set(false)
    const res = await findFollow(state.storeId, uid)
    const f = asRecord(res.data).followed
    if (res.status === 0 && typeof f === 'boolean') set(f)
  }

  async function toggle() {
    if (!state.storeId || busy || !loginGuard(nav)) return
    busy = true
    const res = await toggleFollow(state.storeId, userId())
    busy = false
    if (res.status !== 0) return tellRefusal(res)
    const f = asRecord(res.data).followed
    const was = state.followed
    set(typeof f === 'boolean' ? f : !was)
    if (state.store && state.followed !== was) state.store.fensi = Math.max(0, state.store.fensi + (state.followed ? 1 : -1))
    showToast(state.followed ? '关注成功' : '已取消关注')
  }

  return { refresh, toggle }
}
