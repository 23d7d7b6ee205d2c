// The goods page's favourite: whether the user keeps this goods item, and the toggle.
import { findCollection, toggleCollection } from '@/services/goods'
import { showToast } from '@/services/prompts'
import { isSignedIn, userId } from '@/services/session'
import type { GoodsKind } from '@/domain/goods'
import { asRecord } from '@/domain/values'

export interface FavouriteState {
  ordersId: string
  className: GoodsKind
  shoucang: boolean
  busy: boolean
}

/** `signIn`: true when signed in, else it sends the user to sign in. */
export function goodsFavourite(state: FavouriteState, signIn: () => boolean) {
  return {
    /** Offers are not kept as favourites; signed out there is nothing to ask. */
    async load() {
      if (state.className !== '' || !isSignedIn()) return
      const res = await findCollection(state.ordersId, userId())
      if (res.status === 0) state.shoucang = asRecord(res.data).collected === true
    },

    async goCollection() {
      if (!signIn() || state.busy) return
      state.busy = true
      const res = await toggleCollection(state.ordersId, userId())
      state.busy = false
      if (res.status !== 0) {
        if (res.status !== -1 && res.msg) showToast(res.msg)
        return
      }
      const collected = asRecord(res.data).collected
      state.shoucang = typeof collected === 'boolean' ? collected : !state.shoucang
      showToast(state.shoucang ? '收藏成功' : '已取消收藏')
    },
  }
}
