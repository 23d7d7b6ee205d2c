import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { getT, path } from '@/services/api'
import { hideLoading, showLoading } from '@/services/store'
import { tellRefusal } from '@/services/orderActions'
import { isSignedIn, loginGuard } from '@/services/session'
import { relationId } from '@/services/wallet'

export default definePage((ctx) => {
  const state = reactive({
    /** The back end's records, kept as they came. */
    list: [] as unknown[],
    signedIn: true,
    loaded: false,
  })

  async function onLoad() {
    state.signedIn = isSignedIn()
    const code = relationId()
    // Nothing to ask for: no prompt that nothing would close.
    if (!state.signedIn || !code) {
      state.loaded = true
      return
    }
    showLoading('加载中...')
    const res = await getT(path`/cash/list/${code}`)
    hideLoading()
    state.loaded = true
    if (res.status === 0 && Array.isArray(res.data)) state.list = res.data
    else if (res.status !== 0) tellRefusal(res)
  }

  return {
    state,
    onLoad,
    goLogin: () => loginGuard(ctx.nav),
  }
}, { title: '提现记录', background: '#f5f5f5' })
