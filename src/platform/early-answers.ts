// The first page's main answers are asked for by a small script in index.html while the app's
// code is still on its way, and the browser transport takes them instead of asking again. On a
// phone's network that is the code's download and start saved from the wait for the first screen.

import { EARLY_KEY, type EarlyTable } from './early-taken.ts'

/**
 * The script index.html runs: it asks for the answers the page its address names (or `at`, a
 * hash such as "#/pages/categray/category") draws first.
 * It runs on its own, before any module, so it holds everything it needs; the requests must be
 * the ones the pages send, letter for letter, or they are asked for twice (a test checks them).
 */
export function askEarly(apiHost: string, key: string, at?: string): void {
  try {
    const w = window as unknown as Record<string, unknown> & { Capacitor?: { getPlatform?: () => string } }
    // The phone build asks through the phone's own transport.
    if (w.Capacitor?.getPlatform && w.Capacitor.getPlatform() !== 'web') return
    if (navigator.onLine === false) return
    const base = (apiHost || (/^https?:/.test(location.origin) ? location.origin : '')).replace(/\/+$/, '')
    if (!base) return
    const hash = (at ?? location.hash).replace(/^#\/?/, '')
    const q = hash.indexOf('?')
    const page = (q < 0 ? hash : hash.slice(0, q)) || 'pages/zysc/index/index'
    const query = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
    const token = localStorage.getItem('CapacitorStorage.token') ?? ''
    const paths: string[] = []
    // The answer whose first picture is the first screen's largest, and how to find it there.
    let picture: [string, (data: unknown) => unknown] | null = null
    type Rec = Record<string, unknown> | undefined
    const first = (v: unknown) => (Array.isArray(v) ? v[0] as Rec : undefined)
    if (page === 'pages/zysc/index/index') {
      paths.push('/advert/list', '/goods/homeGoods?page=0&size=10', '/selfActivity/list', '/message/page/1/0/5')
      picture = ['/advert/list', (d) => first(d)?.imgUrl]
    } else if (page === 'pages/categray/category') {
      paths.push('/goodsType/list')
      picture = ['/goodsType/list', (d) => first(first(d)?.children)?.img]
    } else if (page === 'pages/zysc/member/shopCart') {
      // The suggestions below the cart, and a signed-in user's cart.
      paths.push('/goods/homeGoods?page=0&size=10')
      const uid = localStorage.getItem('CapacitorStorage.userId') ?? ''
      if (token && uid) paths.push('/selfCart/list?page=0&size=10&userId=' + encodeURIComponent(uid))
    } else if (page === 'pages/zysc/index/commoditydetail' && query.get('ordersId')) {
      const kind = query.get('className')
      const id = encodeURIComponent(query.get('ordersId') ?? '')
      const find = kind === 'pintuan' ? '/selfGroup/find?id=' : kind === 'miaosha' ? '/selfSecKill/find?id=' : '/goods/find?id='
      paths.push(find + id)
      picture = [find + id, (d) => String((d as Rec)?.img ?? '').split(',')[0]]
      // A plain goods item's coupons show in its price card; asked early only without a sign-in (no user id).
      if (!kind && !token) paths.push('/selfCouponIssue/useList?goodsId=' + id + '&userId=')
    }
    if (!paths.length) return
    const table = (w[key] as EarlyTable | undefined) ?? {}
    w[key] = table
    for (const p of paths) {
      if (table[base + '/tao' + p]) continue
      const answer = fetch(base + '/tao' + p, { headers: token ? { token } : {} })
        .then((r) => r.text().then((text) => ({ status: r.status, text })))
      // A failure is the transport's to meet when it asks again.
      answer.catch(() => {})
      table[base + '/tao' + p] = { token, at: Date.now(), answer }
    }
    // The first screen's largest picture comes as soon as its address does.
    if (picture) {
      const [from, find] = picture
      void table[base + '/tao' + from]!.answer.then((a) => {
        const url = find((JSON.parse(a.text) as { data?: unknown }).data)
        if (typeof url !== 'string' || !url) return
        const img = new Image()
        img.fetchPriority = 'high'
        img.src = url
      }).catch(() => {})
    }
  } catch {
    // An early answer is only a head start.
  }
}

/**
 * A tab's first answers, asked for before its first visit (the app's code is in by then): the
 * tap then shows the tab as fast as a return to it.
 */
export function askAhead(apiHost: string, tabPath: string): void {
  askEarly(apiHost, EARLY_KEY, '#/' + tabPath)
}
