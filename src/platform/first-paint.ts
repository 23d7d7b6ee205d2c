// A first visit draws the home page's first screen from the early answers, before the app's code
// has come: a plain copy of what the home page draws (header, banners, entries, announcement,
// panels, the first goods, the tab bar), laid out to the pixel as the app lays it out, over the
// app. The app takes the screen over once its own home page is drawn under it: the copy goes, and
// a tap on it is passed on to the same place in the app.

/**
 * The script index.html runs after the early answers are asked for. It runs on its own, so it
 * holds everything it needs; it draws only without a sign-in (a member's prices and badges are
 * the app's to show) and only while the app has not drawn anything yet.
 */
export function paintFirst(key: string, tabs: { text: string; icon: string }[]): void {
  try {
    const w = window as unknown as Record<string, unknown>
    const table = w[key] as Record<string, { token: string; answer: Promise<{ status: number; text: string }> } | undefined> | undefined
    if (!table) return
    const find = (p: string) => Object.keys(table).find((u) => u.endsWith('/tao' + p))
    const urls = ['/advert/list', '/selfActivity/list', '/message/page/1/0/5', '/goods/homeGoods?page=0&size=10'].map(find)
    if (urls.some((u) => !u) || table[urls[0]!]!.token) return
    const answers = urls.map((u) => table[u!]!.answer.then((a) => {
      const body = JSON.parse(a.text) as { status?: number; data?: unknown }
      if (a.status !== 200 || body.status !== 0) throw new Error('no answer')
      return body.data
    }))
    type Rec = Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    const esc = (v: unknown) => text(v).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')
    const num = (v: unknown) => (typeof v === 'number' ? v : Number(v)) || 0
    void Promise.all(answers).then(([ads, acts, msgs, feed]) => {
      if (document.querySelector('#app > *') || !document.body) return
      const banners = (Array.isArray(ads) ? ads as Rec[] : []).map((b) => text(b.imgUrl))
      const by: Record<string, Rec[]> = { 1: [], 2: [], 3: [], 4: [], 5: [] }
      for (const a of Array.isArray(acts) ? acts as Rec[] : []) by[text(a.state)]?.push(a)
      const notices = (((msgs ?? {}) as Rec).content as Rec[] | undefined) ?? []
      const goods = ((((feed ?? {}) as Rec).content as Rec[] | undefined) ?? []).slice(0, 4)
      if (!banners[0] || !goods.length) return
      // The panels as the home page's promotion panels are made (domain/home.ts).
      const panel = (list: Rec[], heading: string, sub: string, pick = 0) => (list.length
        ? `<button type="button" class="p" data-tap="panel"><span class="h">${heading}<em>GO</em></span><span class="s">${sub}</span>`
          + (text(list[pick]?.image_url) ? `<img src="${esc(list[pick]?.image_url)}" alt="">` : '') + '</button>'
        : '')
      const top = panel(by[2], '为你推荐', '精选畅销品', 1) + panel(by[2], '精选好物', '精选畅销品')
      const rest = panel(by[3], '热卖榜单', '高品质生活') + panel(by[4], '每日上新', '热卖好货数量有限') + panel(by[5], '拼团购', '一起拼 减更多')
      const sales = (v: unknown) => (num(v) > 10000 ? (num(v) / 10000).toFixed(1) + '万' : text(v) || '0')
      const tile = (g: Rec) => {
        const points = text(g.className) === 'jifen'
        const price = points ? `${num(g.price)}<span class="y">积分</span>` : `<span class="y">¥</span>${num(g.price).toFixed(2)}`
        return `<div class="t" data-tap="tile"><div class="c">${text(g.coverImg) ? `<img src="${esc(g.coverImg)}" alt="${esc(g.title)}" width="300" height="300">` : ''}</div>`
          + `<div class="b"><h3>${esc(g.title)}</h3><p class="pr">${price}</p><p class="sa">${esc(sales(g.sales))}人已购买</p></div></div>`
      }
      const css = '#ID{position:fixed;inset:0;z-index:150;overflow:hidden;background:#f5f5f5;color:#333}#ID *{box-sizing:border-box}'
        + '#ID button{font:inherit;color:inherit;border:none;background:none;padding:0;text-align:left}'
        + '#ID .hd{display:flex;align-items:center;gap:10px;padding:calc(8px + env(safe-area-inset-top)) 12px 8px;background:#e10a07}'
        + '#ID .se{flex:1;display:flex;align-items:center;gap:6px;height:32px;padding:0 12px;border-radius:16px;background:#fff;color:#6b6b6b;font-size:13px}'
        + '#ID .ms{display:flex;padding:4px;color:#fff}'
        + '#ID .bn{position:relative;margin:0 12px;border-radius:0 0 10px 10px;overflow:hidden}#ID .bn img{display:block;width:100%;height:auto;aspect-ratio:750/340;object-fit:cover;background:#eee}'
        + '#ID .dots{position:absolute;left:50%;bottom:12px;display:flex;transform:translateX(-50%)}#ID .dots i{width:6px;height:6px;border-radius:100%;background:#ccc}#ID .dots i+i{margin-left:6px}#ID .dots i:first-child{background:#e10a07}'
        + '#ID .ic{display:flex;flex-wrap:wrap;margin:10px 12px 0;border-radius:10px;overflow:hidden;background:#fff}'
        + '#ID .ic button{flex-basis:20%;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:12px 4px;font-size:12px;line-height:18px;color:#333;text-align:center}#ID .ic img{width:40px;height:40px}'
        + '#ID .nt{display:flex;align-items:center;height:44px;margin:10px 12px 0;padding:0 16px;border-radius:8px;background:#fff;font-size:13px}#ID .nt svg{flex:none;margin-right:6px}#ID .nt span{overflow:hidden;white-space:nowrap;text-overflow:ellipsis;line-height:44px}'
        + '#ID .pm{margin:10px 12px 0;border-radius:10px;overflow:hidden;background:#fff}#ID .rw{display:grid;gap:1px;background:#f0f0f0}#ID .rw+.rw{border-top:1px solid #f0f0f0}'
        + '#ID .two{grid-template-columns:repeat(2,minmax(0,1fr))}#ID .three{grid-template-columns:repeat(3,minmax(0,1fr))}'
        + '#ID .p{display:flex;flex-direction:column;align-items:flex-start;gap:2px;min-height:120px;padding:10px;background:#fff}'
        + '#ID .h{display:flex;align-items:center;gap:4px;font-size:15px;font-weight:600;color:#333}#ID .h em{padding:0 5px;border-radius:8px;background:#e10a07;color:#fff;font-size:10px;font-style:normal;line-height:15px}'
        + '#ID .s{font-size:12px;color:#6b6b6b}#ID .p img{align-self:center;width:72px;height:72px;margin-top:6px;object-fit:cover}'
        + '#ID h2{margin:16px 0 10px;text-align:center;font-size:16px;color:#e10a07}'
        + '#ID .g{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:8px;padding:0 8px}'
        + '#ID .t{display:flex;flex-direction:column;overflow:hidden;border-radius:8px;background:#fff}#ID .c{aspect-ratio:1;background:#f2f2f2}#ID .c img{display:block;width:100%;height:100%;object-fit:cover}'
        + '#ID .b{padding:8px 8px 10px}#ID h3{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;margin:0;min-height:2.8em;font-size:14px;font-weight:normal;line-height:1.4;color:#333;word-break:break-all}'
        + '#ID .pr{margin:6px 0 0;color:#e10a07;font-size:17px;font-weight:600}#ID .y{margin-right:1px;font-size:12px}#ID .sa{margin:2px 0 0;color:#6b6b6b;font-size:12px}'
        + '#ID .tb{position:fixed;left:0;right:0;bottom:0;display:flex;height:calc(51px + env(safe-area-inset-bottom));padding-bottom:env(safe-area-inset-bottom);border-top:1px solid #000;background:#fff}'
        + '#ID .tb button{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:12px;line-height:1;color:#666}#ID .tb img{width:22px;height:22px;margin-bottom:4px}#ID .tb button:first-child{color:#e10a07}'
      const icons = by[1].map((a) => `<button type="button" data-tap="icon">${text(a.image_url) ? `<img src="${esc(a.image_url)}" alt="">` : ''}<span>${esc(a.title)}</span></button>`).join('')
      const horn = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M3 10v4h4l5 4V6L7 10zM15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="#e10a07" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>'
      const layer = document.createElement('div')
      layer.id = 'ID'.replace('ID', key + 'Paint')
      layer.setAttribute('aria-hidden', 'true')
      layer.innerHTML = `<style>${css.replace(/ID/g, layer.id)}</style>`
        + '<header class="hd"><button type="button" class="se" data-tap="search"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16.5 16.5L21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg><span>输入关键字搜索商品</span></button>'
        + '<button type="button" class="ms" data-tap="message"><svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M4 5h16v11H9l-4 3v-3H4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M8 10h8M8 13h5" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg></button></header>'
        + `<div class="bn" data-tap="banner"><img src="${esc(banners[0])}" alt="" width="750" height="340" fetchpriority="high">${banners.length > 1 ? `<div class="dots">${banners.map(() => '<i></i>').join('')}</div>` : ''}</div>`
        + (icons ? `<div class="ic">${icons}</div>` : '')
        + (notices.length ? `<div class="nt" data-tap="notice">${horn}<span>${esc(notices[0].title)}</span></div>` : '')
        + (top || rest ? `<section class="pm">${top ? `<div class="rw two">${top}</div>` : ''}${rest ? `<div class="rw three">${rest}</div>` : ''}</section>` : '')
        + `<h2>猜你喜欢</h2><div class="g">${goods.map(tile).join('')}</div>`
        + `<nav class="tb">${tabs.map((t) => `<button type="button" data-tap="tab"><img src="${esc(t.icon)}" alt=""><span>${esc(t.text)}</span></button>`).join('')}</nav>`
      // A tap waits for the app, which passes it on to the same place on its own screen.
      layer.addEventListener('click', (e) => {
        const hit = (e.target as Element).closest('[data-tap]')
        if (!hit) return
        const kind = hit.getAttribute('data-tap') ?? ''
        const index = [...layer.querySelectorAll(`[data-tap="${kind}"]`)].indexOf(hit)
        layer.setAttribute('data-tapped', kind + ':' + index)
      })
      document.body.appendChild(layer)
    }).catch(() => {})
  } catch {
    // The copy is only a head start: the app draws the screen anyway.
  }
}

/** Where a tap on the copy lands in the app: the same kind of element, the same one of them. */
const TAP_TARGETS: Record<string, string> = {
  search: '.bar .search',
  message: '.bar .msg',
  banner: '.banners .van-swipe-item',
  icon: '.icons .van-grid-item__content',
  notice: '.notices .notice',
  panel: '.promos .panel',
  tile: '.goods-grid .tile',
  tab: '.tabbar .van-tabbar-item',
}

/**
 * The app has drawn its first screen: the copy (if one was drawn) goes, and a tap on it goes on to
 * the app's own element. The copy of a page that is not drawn yet is not drawn at all.
 */
export function handOverFirstPaint(key: string): void {
  if (typeof document === 'undefined') return
  const layer = document.getElementById(key + 'Paint')
  if (!layer) return
  const tapped = layer.getAttribute('data-tapped')
  layer.remove()
  if (!tapped) return
  const [kind, index] = tapped.split(':')
  const target = TAP_TARGETS[kind] ? document.querySelectorAll<HTMLElement>(TAP_TARGETS[kind])[Number(index)] : undefined
  target?.click()
}
