// The goods page's flash sale: the live countdown on the back end's clock, and the refusal outside its window.
import { reactive } from 'vue'
import { showToast } from '@/services/prompts'
import type { GoodsKind } from '@/domain/goods'
import { countdown, saleClock, saleRefusal, secondTicker, type SalePhase } from '@/domain/seckill'

/** `kind`: the page's goods kind; `offer`: the loaded offer record with its start and end times. */
export function flashSale(kind: () => GoodsKind, offer: () => unknown) {
  const state = reactive({
    /** The countdown and where the sale stands ('' for other kinds). */
    saleText: '',
    salePhase: '' as SalePhase,
  })
  const clock = saleClock()
  const ticker = secondTicker(() => {
    const c = countdown(offer(), clock.now())
    state.saleText = c.text
    state.salePhase = c.phase
  })
  return {
    state,
    /** A loaded record: its `serverTime` sets the clock and the countdown starts. */
    loaded(record: unknown) {
      if (kind() !== 'miaosha') return
      clock.note(record)
      ticker.start()
    },
    start: ticker.start,
    stop: ticker.stop,
    /** A flash sale not running refuses to be bought. */
    open(): boolean {
      const refusal = kind() === 'miaosha' ? saleRefusal(state.salePhase) : ''
      if (refusal) showToast(refusal)
      return !refusal
    },
  }
}
