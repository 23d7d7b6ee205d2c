// The goods page's favourite: whether the user keeps this goods item, and the toggle.
import { reactive } from 'vue'
import { findCollection, toggleCollection } from '@/services/goods'
import { showToast } from '@/services/prompts'
import { isSignedIn, userId } from '@/services/session'
import type { GoodsKind } from '@/domain/goods'
import { asRecord } from '@/domain/values'

/** The goods kept, and `signIn`: true when signed in, else it sends the user to sign in. */
export interface FavouriteGoods {
  id(): string
  kind(): GoodsKind
  signIn(): boolean
}

export function goodsFavourite(goods: FavouriteGoods) {
  const state = reactive({ shoucang: false })
  // A second tap while the toggle is asked changes nothing more.
  let busy = false
  return {
    state,

    /** Offers are not kept as favourites; signed out there is nothing to ask. */
    async load() {
      if (goods.kind() !== '' || !isSignedIn()) return
      const res = await findCollection(goods.id(), userId())
      if (res.status === 0) state.shoucang = asRecord(res.data).collected === true
    },

    async goCollection() {
      if (!goods.signIn() || busy) return
      busy = true
      const res = await toggleCollection(goods.id(), userId())
      busy = false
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
