// A first visit draws the first screen of the home page or of a goods page opened by link from the
// early answers, before the app's code has come: a plain copy of what the page draws (home: header,
// banners, entries, announcement, panels, the first goods, the tab bar; goods: bar, first picture,
// cash-back line, price card, reason to buy), laid out to the pixel as the app lays it out, over
// the app. The app takes the screen over once its own page is drawn under it: the copy goes, and
// a tap on it is passed on to the same place in the app.

/**
 * The script index.html runs after the early answers are asked for. It runs on its own, so it
 * holds everything it needs; it draws only without a sign-in (a member's prices and badges are
 * the app's to show) and only while the app has not drawn anything yet.
 */
export function paintFirst(key: string, tabs: { text: string; icon: string }[], selfShop: string): void {
  try {
    const w = window as unknown as Record<string, unknown>
    const table = w[key] as Record<string, { token: string; answer: Promise<{ status: number; text: string }> } | undefined> | undefined
    if (!table) return
    const hash = location.hash.replace(/^#\/?/, '')
    const page = hash.split('?')[0]
    const find = (p: string) => Object.keys(table).find((u) => u.endsWith('/tao' + p))
    const answersOf = (paths: string[]) => {
      const urls = paths.map(find)
      if (urls.some((u) => !u) || table[urls[0]!]!.token) return null
      return Promise.all(urls.map((u) => table[u!]!.answer.then((a) => {
        const body = JSON.parse(a.text) as { status?: number; data?: unknown }
        if (a.status !== 200 || body.status !== 0) throw new Error('no answer')
        return body.data
      })))
    }
    type Rec = Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    const esc = (v: unknown) => text(v).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')
    const num = (v: unknown) => (typeof v === 'number' ? v : Number(v)) || 0
    const layerOf = () => document.getElementById(key + 'Paint')
    /**
     * The layer over the app: the copy's own styles (ID is its id) and content, or the page's frame
     * (`frame`) until the answers are in; a tap waits for the app. The copy is drawn only while the
     * app has drawn nothing.
     */
    const show = (css: string, html: string, frame = false) => {
      if (document.querySelector('#app > *') || !document.body) return
      let layer = layerOf()
      if (!layer) {
        const added = layer = document.createElement('div')
        layer.id = key + 'Paint'
        layer.setAttribute('aria-hidden', 'true')
        // The app passes a tap on to the same place on its own screen.
        layer.addEventListener('click', (e) => {
          const hit = (e.target as Element).closest('[data-tap]')
          if (!hit) return
          const kind = hit.getAttribute('data-tap') ?? ''
          const index = [...added.querySelectorAll(`[data-tap="${kind}"]`)].indexOf(hit)
          added.setAttribute('data-tapped', kind + ':' + index)
        })
        document.body.appendChild(layer)
      }
      layer.innerHTML = `<style>${css.replace(/ID/g, layer.id)}</style>` + html
      layer.toggleAttribute('data-frame', frame)
    }
    /**
     * The page's frame (its bars, the first picture's place), drawn at the first frame the page
     * has a body: a back end slow to answer shows the page coming rather than a blank screen. The
     * copy takes its place; where none comes, the frame stands until the app takes over.
     */
    const frameFirst = (css: string, html: string) => {
      const draw = () => {
        if (!document.body) requestAnimationFrame(draw)
        else if (!layerOf()) show(css, html, true)
      }
      requestAnimationFrame(draw)
    }
    // The copy's styles stand on their own, the page's own (the app's stylesheets may come later,
    // and must change nothing in it when they do): the body's font as base.css sets it, and what
    // its rules give every box, picture and button.
    const base = '#ID{position:fixed;inset:0;z-index:150;overflow:hidden;background:#f5f5f5;color:#333;'
      + "font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue','Microsoft YaHei',sans-serif}"
      + '#ID *{box-sizing:border-box}#ID img{display:block}'
      + '#ID button{position:relative;isolation:isolate;font:inherit;color:inherit;border:none;background:none;padding:0}'
    if (page === 'pages/zysc/index/commoditydetail') {
      const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
      const id = encodeURIComponent(query.get('ordersId') ?? '')
      // Offers draw clocks and groups of their own: only a plain goods item is copied.
      const asked = !query.get('className') && id ? answersOf(['/goods/find?id=' + id, '/selfCouponIssue/useList?goodsId=' + id + '&userId=']) : null
      const css = base
        + '#ID .nb{position:relative;padding-top:env(safe-area-inset-top);background:#fff;line-height:22px;text-align:center}#ID .nb div{display:flex;align-items:center;height:46px}'
        + '#ID .nb h1{max-width:60%;margin:0 auto;color:#000;font-size:16px;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}'
        + '#ID .bk{position:absolute;left:4px;top:calc(1px + env(safe-area-inset-top));width:44px;height:44px}'
        + '#ID .cr{position:relative}#ID .cr img,#ID .ph{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:cover;background:#eee}'
        + '#ID .dots{position:absolute;left:50%;bottom:12px;display:flex;transform:translateX(-50%)}#ID .dots i{width:6px;height:6px;border-radius:100%;background:#ccc}#ID .dots i+i{margin-left:6px}#ID .dots i:first-child{background:#e10a07}'
        + '#ID .mn{position:absolute;top:10px;right:10px;width:34px;height:34px;border-radius:50%;background:rgba(0,0,0,.35)}'
        + '#ID .cb{display:flex;align-items:center;justify-content:space-between;padding:8px 12px;background:linear-gradient(90deg,#332e2a,#5a4b3c);color:#f5d9a8;font-size:13px}'
        + '#ID .cb em{flex:none;padding:2px 10px;border-radius:10px;background:#f5d9a8;color:#5a4b3c;font-size:12px;font-style:normal}'
        + '#ID .pc{margin:8px 0;padding:12px;background:#fff}#ID .pl{display:flex;align-items:baseline;gap:8px}#ID .nw{color:#e10a07}#ID .nw b{font-size:24px}'
        + '#ID .ws{color:#6b6b6b;text-decoration:line-through;font-size:13px}#ID .sd{margin-left:auto;color:#6b6b6b;font-size:12px}'
        + '#ID .cp{display:inline-flex;align-items:center;gap:4px;margin-top:8px;padding:2px 8px;border:1px solid #e10a07;border-radius:4px;color:#e10a07;font-size:12px}#ID .cp i{width:12px;height:12px}'
        + '#ID h2{margin:10px 0 6px;font-size:16px;line-height:1.4;font-weight:600}'
        + '#ID .ml{display:flex;align-items:center;gap:4px;margin-top:4px;color:#666;font-size:13px}#ID .ml i{flex:none;width:13px;height:13px}'
        + '#ID .cd{margin:8px 0;padding:12px;background:#fff}#ID .ch{display:flex;align-items:center;justify-content:space-between}#ID h3{margin:0 0 8px;font-size:15px}'
        + '#ID .lk{display:inline-flex;align-items:center;min-height:44px;padding:1px 6px;color:#6b6b6b;font-size:13px}#ID .rs{position:relative;padding:10px;border-radius:6px;background:#fff5f5;font-size:13px;line-height:1.5}'
      const bar = '<div class="nb"><div><h1>商品详情</h1></div><button type="button" class="bk" data-tap="back"></button></div>'
      const drawn = asked?.then(([found, issues]) => {
        const g = (found ?? {}) as Rec
        const pictures = text(g.img).split(',').filter(Boolean)
        if (!Object.keys(g).length || text(g.className) === 'jifen' || !pictures.length) return
        const store = g.store && typeof g.store === 'object' ? g.store as Rec : null
        const coupon = (Array.isArray(issues) ? issues as Rec[] : []).find((c) => {
          const st = typeof c.getStatus === 'number' ? c.getStatus : typeof c.getStatus === 'string' && c.getStatus.trim() ? Number(c.getStatus) : NaN
          return !Number.isFinite(st) || st === 1
        })
        // The cash back a top member would earn, by the shop's trim rule (domain/money.ts): the
        // exact product to the nearest thousandth, the third decimal then cut off.
        const dec = (v: unknown): [bigint, number] => {
          const m = /^(\d*)(?:\.(\d*))?$/.exec(typeof v === 'number' ? String(v) : text(v).trim())
          return m && (m[1] || m[2]) ? [BigInt((m[1] || '0') + (m[2] ?? '')), (m[2] ?? '').length] : [BigInt(0), 0]
        }
        const [a, sa] = dec(g.price)
        const [b, sb] = dec(g.commissionPrice)
        let units = a * b * BigInt(7)
        const scale = sa + sb + 1
        if (scale > 3) {
          const div = BigInt(10) ** BigInt(scale - 3)
          units = units / div + (units % div * BigInt(2) >= div ? BigInt(1) : BigInt(0))
        } else units *= BigInt(10) ** BigInt(3 - scale)
        const cents = units / BigInt(10)
        const top = `${cents / BigInt(100)}.${String(cents % BigInt(100)).padStart(2, '0')}`
        const promoter = (localStorage.getItem('CapacitorStorage.isEnable') ?? '') !== '否'
        const was = text(g.originalPrice)
        const brand = text(((g.brand ?? {}) as Rec).brandName)
        show(css, bar + `<div class="cr" data-tap="picture"><img src="${esc(pictures[0])}" alt="" width="750" height="750" fetchpriority="high">`
          + (pictures.length > 1 ? `<div class="dots">${pictures.map(() => '<i></i>').join('')}</div>` : '')
          + '<button type="button" class="mn" data-tap="menu"></button></div>'
          + (promoter ? `<div class="cb" data-tap="cashback"><span> 成为会员最高可返现金￥${top}元</span><em>立即升级</em></div>` : '')
          + `<section class="pc"><div class="pl"><span class="nw">¥<b>${esc(String(num(g.price)))}</b></span>`
          + (was ? `<span class="ws">¥${esc(was)}</span>` : '') + `<span class="sd">已售${esc(String(num(g.sales)))}件</span></div>`
          + (coupon ? `<div class="cp" data-tap="coupon"><span>${esc(coupon.couponName)}</span><i></i></div>` : '')
          + `<h2>${esc(g.title)}</h2><div class="ml"><i></i> ${esc(store ? text(store.storeName) : selfShop)}</div>`
          + (brand ? `<div class="ml"><i></i> ${esc(brand)}</div>` : '') + '</section>'
          + '<section class="cd"><div class="ch"><h3>必买理由</h3><button type="button" class="lk" data-tap="copytext">文案分享</button></div>'
          + (text(g.buyReason) ? `<div class="rs" data-tap="reason">${esc(g.buyReason)}</div>` : '') + '</section>')
      }).catch(() => {})
      if (!drawn) return
      frameFirst(css, bar + '<div class="cr"><div class="ph"></div></div>')
      // The app's code waits for the copy: drawn or given up.
      w[key + 'Copy'] = drawn
      return
    }
    const home = answersOf(['/advert/list', '/selfActivity/list', '/message/page/1/0/5', '/goods/homeGoods?page=0&size=10'])
    const css = base + '#ID button{text-align:left}'
      + '#ID .hd{display:flex;align-items:center;gap:10px;padding:calc(8px + env(safe-area-inset-top)) 12px 8px;background:#e10a07}'
      + '#ID .se{flex:1;display:flex;align-items:center;gap:6px;height:32px;padding:0 12px;border-radius:16px;background:#fff;color:#6b6b6b;font-size:13px}'
      + '#ID .ms{display:flex;padding:4px;color:#fff}'
      + '#ID .bn{position:relative;margin:0 12px;border-radius:0 0 10px 10px;overflow:hidden}#ID .bn img,#ID .ph{display:block;width:100%;height:auto;aspect-ratio:750/340;object-fit:cover;background:#eee}'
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
      + '#ID .tb button{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:12px;line-height:1;color:#666}#ID .tb img,#ID .tb i{width:22px;height:22px;margin-bottom:4px}#ID .tb button:first-child{color:#e10a07}'
    const header = '<header class="hd"><button type="button" class="se" data-tap="search"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16.5 16.5L21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg><span>输入关键字搜索商品</span></button>'
      + '<button type="button" class="ms" data-tap="message"><svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M4 5h16v11H9l-4 3v-3H4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M8 10h8M8 13h5" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg></button></header>'
    // The frame's bar asks for no picture: the answers and the copy's pictures have the connections.
    const tabBar = (icons: boolean) => `<nav class="tb">${tabs.map((t) => `<button type="button" data-tap="tab">${icons ? `<img src="${esc(t.icon)}" alt="">` : '<i></i>'}<span>${esc(t.text)}</span></button>`).join('')}</nav>`
    const drawn = home?.then(([ads, acts, msgs, feed]) => {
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
      const icons = by[1].map((a) => `<button type="button" data-tap="icon">${text(a.image_url) ? `<img src="${esc(a.image_url)}" alt="">` : ''}<span>${esc(a.title)}</span></button>`).join('')
      const horn = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M3 10v4h4l5 4V6L7 10zM15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="#e10a07" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>'
      show(css, header + `<div class="bn" data-tap="banner"><img src="${esc(banners[0])}" alt="" width="750" height="340" fetchpriority="high">${banners.length > 1 ? `<div class="dots">${banners.map(() => '<i></i>').join('')}</div>` : ''}</div>`
        + (icons ? `<div class="ic">${icons}</div>` : '')
        + (notices.length ? `<div class="nt" data-tap="notice">${horn}<span>${esc(notices[0].title)}</span></div>` : '')
        + (top || rest ? `<section class="pm">${top ? `<div class="rw two">${top}</div>` : ''}${rest ? `<div class="rw three">${rest}</div>` : ''}</section>` : '')
        + `<h2>猜你喜欢</h2><div class="g">${goods.map(tile).join('')}</div>` + tabBar(true))
    }).catch(() => {})
    // A first visit's code waits for home's copy, the first screen until the code is in. At a start
    // with the code cached (the offline worker serves it), the copy's many pictures, all in at once,
    // hold its first frame up until after the app has drawn its own: the code does not wait there.
    if (!drawn) return
    frameFirst(css, header + '<div class="bn"><div class="ph"></div></div>' + tabBar(false))
    w[key + 'Copy'] = navigator.serviceWorker?.controller ? Promise.resolve() : drawn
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
  back: '.page-bar .bar-back',
  picture: '.carousel .van-swipe-item',
  menu: '.carousel .menu-btn',
  cashback: '.detail .banner',
  coupon: '.price-card .coupon-tag',
  copytext: '.detail .card-head .link',
  reason: '.detail .reason',
}

/**
 * The app has drawn its first screen: the copy (if one was drawn) goes, and a tap on it goes on to
 * the app's own element. The copy of a page that is not drawn yet is not drawn at all. With
 * `frameOnly` (the app has drawn its page's frame, still waiting for the answers) only a frame
 * goes: the app's own stands in its place from then on.
 */
export function handOverFirstPaint(key: string, frameOnly = false): void {
  if (typeof document === 'undefined') return
  const layer = document.getElementById(key + 'Paint')
  if (!layer || (frameOnly && !layer.hasAttribute('data-frame'))) return
  const tapped = layer.getAttribute('data-tapped')
  layer.remove()
  if (!tapped) return
  const [kind, index] = tapped.split(':')
  const target = TAP_TARGETS[kind] ? document.querySelectorAll<HTMLElement>(TAP_TARGETS[kind])[Number(index)] : undefined
  target?.click()
}

/**
 * The longest the app's code waits for the copy to be drawn: longer, a blank screen would stand
 * where the app would show its page's frame.
 */
export const COPY_WAIT_MS = 500

/** A first page's files: its stylesheets, the parts already in them, its code. */
export type FirstPageFiles = [css: string[], inCss: string[], js: string[]]

/**
 * The script index.html runs in place of the app's entry tag: it writes the first page's
 * stylesheets (`table` by page path, `home` when the address names none) after the entry's, their
 * parts as disabled links (which the browser does not fetch and which tell the chunk loader their
 * rules are in), the page's code as preloads, and the entry (`entry`) itself.
 * Where a copy of the first screen is on its way (`paintFirst` leaves its promise under `key` +
 * 'Copy'), the stylesheets must not hold up its paint: they are added from script, which does not
 * block rendering. Home's copy waits for many pictures, so there the stylesheets and the code are
 * asked for only once the copy is on screen (or has given up), and the pictures have the network
 * to themselves; a goods page's one picture is asked for first anyway, and its code comes
 * alongside, behind it. The app then starts (`firstPageReady`) once the stylesheets are in, so it
 * never draws unstyled, and once the copy is on screen (a start with the code cached would
 * otherwise spend the wait for the answers on drawing a skeleton, and then draw the page later
 * than the copy does), or `copyWaitMs` after this script at the latest.
 */
export function loadFirstPage(table: Record<string, FirstPageFiles | undefined>, home: string, entryCss: string[], entry: string, key: string, copyWaitMs: number): void {
  const page = location.hash.replace(/^#\/?/, '').split('?')[0] || home
  const [css, inCss, js] = table[page] ?? [[], [], []]
  const sheets = entryCss.concat(css)
  const w = window as unknown as Record<string, Promise<void> | undefined>
  const copy = w[key + 'Copy']
  const codeWaits = copy && page === home
  let html = ''
  if (!copy) sheets.forEach((c) => { html += '<link rel="stylesheet" crossorigin href="./' + c + '">' })
  inCss.forEach((c) => { html += '<link rel="stylesheet" disabled href="./' + c + '">' })
  const low = copy && !codeWaits ? ' fetchpriority="low"' : ''
  let code = ''
  js.forEach((j) => { code += '<link rel="modulepreload" crossorigin' + low + ' href="./' + j + '">' })
  // The entry's own tag then takes this fetch.
  if (low) code += '<link rel="modulepreload" crossorigin' + low + ' href="./' + entry + '">'
  // A script inserted as markup later would not run: the entry's tag is made as an element then.
  const script = () => Object.assign(document.createElement('script'), { type: 'module', crossOrigin: '', src: './' + entry })
  // Its end tag in two, or it would end this script where the page stands inline.
  if (!codeWaits) html += code + '<script type="module" crossorigin src="./' + entry + '"><' + '/script>'
  document.write(html)
  if (!copy) return
  w[key + 'Ready'] = new Promise<void>((ready) => {
    let sheetsLeft = sheets.length
    let copyLeft = true
    const start = () => { if (sheetsLeft <= 0 && !copyLeft) ready() }
    const addSheets = () => {
      for (const c of sheets) {
        const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', crossOrigin: '', href: './' + c })
        // A stylesheet that fails does not keep the app from starting, as a blocking one would not.
        link.onload = link.onerror = () => {
          sheetsLeft--
          start()
        }
        document.head.appendChild(link)
      }
    }
    const copyDone = () => {
      if (!copyLeft) return
      copyLeft = false
      if (codeWaits) {
        addSheets()
        document.head.insertAdjacentHTML('beforeend', code)
        document.head.appendChild(script())
      }
      start()
    }
    // Once the copy's frame is painted, so the app's start does not hold it up.
    void copy.then(() => requestAnimationFrame(() => setTimeout(copyDone)))
    setTimeout(copyDone, copyWaitMs)
    if (!codeWaits) addSheets()
  })
}

/** Resolves when the app may draw: at once, or where a copy is drawn, as `loadFirstPage` says. */
export function firstPageReady(key: string): Promise<void> {
  return (typeof window === 'undefined' ? undefined : (window as unknown as Record<string, Promise<void> | undefined>)[key + 'Ready']) ?? Promise.resolve()
}
