// The goods page's flash sale: the live countdown on the back end's clock, and the refusal outside its window.
import { showToast } from '@/services/prompts'
import type { GoodsKind } from '@/domain/goods'
import { countdown, saleClock, saleRefusal, secondTicker, type SalePhase } from '@/domain/seckill'

export interface SaleState {
  className: GoodsKind
  saleText: string
  salePhase: SalePhase
}

/** `offer`: the loaded offer record with its start and end times. */
export function flashSale(state: SaleState, offer: () => unknown) {
  const clock = saleClock()
  const ticker = secondTicker(() => {
    const c = countdown(offer(), clock.now())
    state.saleText = c.text
    state.salePhase = c.phase
  })
  return {
    /** A loaded record: its `serverTime` sets the clock and the countdown starts. */
    loaded(record: unknown) {
      if (state.className !== 'miaosha') return
      clock.note(record)
      ticker.start()
    },
    start: ticker.start,
    stop: ticker.stop,
    /** A flash sale not running refuses to be bought. */
    open(): boolean {
      const refusal = state.className === 'miaosha' ? saleRefusal(state.salePhase) : ''
      if (refusal) showToast(refusal)
      return !refusal
    },
  }
}
