/*
 * Checks the shop side of the server: browsing and search, coupons, the lists a user owns, and
 * flash sales. Each test starts with its own server and shares it through h, so changes made in
 * one test do not reach the next. Most checks go through the endpoints, passing a user id where
 * the caller must be signed in. Where a state would be slow or impossible to reach that way, such
 * as a long view history or sales long over, the tests write the rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER, freshDir, PROMOTER, start } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
let h: H
beforeEach(async () => { h = await start() })
afterEach(async () => { await h.app.close() })

describe('storefront', () => {
  it('the home page: banners to app and web pages, activities 1 to 6, announcements, a feed that pages', async () => {
    const banners = (await h.get('/advert/list')).data
    expect(banners.some((b: { linkUrl: string }) => b.linkUrl.includes('/pages/zysc/index/commoditydetail?ordersId='))).toBe(true)
    expect(banners.some((b: { linkUrl: string }) => b.linkUrl.startsWith('https://'))).toBe(true)
    const states = new Set((await h.get('/selfActivity/list')).data.map((a: { state: string }) => a.state))
    // State 6 is not in this list and is asked for separately below.
    expect([...states].sort()).toEqual(['1', '2', '3', '4', '5'])
    expect((await h.get('/selfActivity/state?state=6')).data[0].image_url).toMatch(/\.svg$/)
    const pages = []
    // Stops at the first page with fewer than 10 goods. If the total is a multiple of 10, one
    // more, empty page ends the loop: 60 goods take seven requests.
    for (let p = 0; ; p++) {
      const content = (await h.get(`/goods/homeGoods?page=${p}&size=10`)).data.content
      pages.push(...content)
      if (content.length < 10) break
    }
    expect(pages.length).toBeGreaterThanOrEqual(60)
    // Equal sizes mean no goods item was repeated across pages, as would happen if the sort order
    // were not stable between requests.
    expect(new Set(pages.map((g: { id: number }) => g.id)).size).toBe(pages.length)
  })

  it('a goods record has its options, variants, shop and brand; seed pictures are drawn', async () => {
    const g = (await h.get('/goods/find?id=1')).data
    expect(g.attr[0].attrValue.map((r: { value: string }) => r.value)).toEqual(['颜色', '规格'])
    expect(g.sku).toHaveLength(6)
    // A variant's option values are joined by commas, in the order of the options above.
    expect(g.sku[0].detailJson).toBe('经典黑,标准版')
    expect(g.store).toMatchObject({ storeId: 1, storeName: '声悦数码旗舰店' })
    expect(g.brand.brandName).toBeTruthy()
    const pic = await h.app.inject({ url: g.coverImg })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('<svg')
    // Goods without options answer an empty list rather than leaving the field out.
    expect((await h.get('/goods/find?id=3')).data.attr).toEqual([])
  })

  it('serves the pictures the points pages name on the picture host, and nothing else beside them', async () => {
    for (const file of ['choujiang.png', 'home.png']) {
      const pic = await h.app.inject({ url: `/static/img/jifen/${file}` })
      expect(pic.statusCode, file).toBe(200)
      // The names end in .png, but the pictures are served as SVG, so the type header has to say
      // so.
      expect(pic.headers['content-type']).toContain('image/svg+xml')
    }
    // constructor and __proto__ exist on ordinary JavaScript objects, so looking the file name up
    // in a plain object without an own-key check would find something instead of answering 404.
    for (const file of ['other.png', 'constructor', '__proto__']) expect((await h.app.inject({ url: `/static/img/jifen/${file}` })).statusCode, file).toBe(404)
  })

  it('feed goods carry the tile and order fields in their forms; a commission rate is a plain fraction', async () => {
    const feed = (await h.get('/goods/homeGoods?page=0&size=100')).data.content
    for (const g of feed) {
      expect(g).toMatchObject({ id: expect.any(Number), title: expect.any(String), coverImg: expect.any(String), price: expect.any(Number), memberPrice: expect.any(Number), sales: expect.any(Number), status: expect.any(Number), isExpress: expect.any(Number), type: { id: expect.any(Number) } })
      // Accepts 0 or a fraction below 1 with up to four decimals: 0.05 passes, while 5 (a
      // percentage), 0.12345 and an exponent form such as 1e-7 fail.
      expect(String(g.commissionPrice), g.title).toMatch(/^0(\.\d{1,4})?$/)
      // The shop is optional, but when present it must agree with the flat store fields on the
      // same goods item.
      if (g.store) expect(g.store).toMatchObject({ storeId: g.storeId, storeName: g.storeName, merchantId: g.merchantId, logo: expect.any(String), score: expect.any(Number) })
    }
  })

  // The second case separates its words with a full-width space and the third adds leading,
  // trailing and doubled spaces, so splitting on a single ordinary space would not be enough.
  it.each([['蓝牙 耳机'], ['耳机　蓝牙'], [' 无线  蓝牙 耳机 ']])('a keyword of several words (%s) finds goods holding every word, in any order', async (kw) => {
    const titles = (await h.get(`/goods/search?keywords=${encodeURIComponent(kw)}&page=0&size=50`)).data.content.map((g: { title: string }) => g.title)
    expect(titles).toContain('真无线蓝牙耳机')
    expect(titles.every((t: string) => t.includes('蓝牙') && t.includes('耳机'))).toBe(true)
  })

  it('search by keyword and brand, goods by category and by section, offers', async () => {
    const found = (await h.get(`/goods/search?keywords=${encodeURIComponent('耳机')}&sort=2&page=0&size=10`)).data.content
    expect(found.length).toBeGreaterThan(1)
    expect(found.every((g: { title: string }) => g.title.includes('耳机'))).toBe(true)
    // sort=2 means cheapest first. The expected list is sorted from a copy because sort works in
    // place.
    expect(found.map((g: { price: number }) => g.price)).toEqual([...found.map((g: { price: number }) => g.price)].sort((a, b) => a - b))
    // The percent sign and quote must be matched as plain text, which no title contains. Read as
    // SQL, the OR would match all goods and the total would not be 0.
    expect((await h.get(`/goods/search?keywords=${encodeURIComponent("%' OR 1=1 --")}&page=0&size=10`)).data.totalElements).toBe(0)
    const brand = found[0].brand.brandId
    expect((await h.get(`/goods/search?brandId=${brand}&page=0&size=50`)).data.content.every((g: { brand: { brandId: number } }) => g.brand.brandId === brand)).toBe(true)
    const cats = (await h.get('/goodsType/list')).data
    const sub = cats[0].children[0]
    expect((await h.get(`/goods/typeGoods?cid=${sub.id}&page=0&size=10`)).data.content.every((g: { type: { id: number } }) => g.type.id === sub.id)).toBe(true)
    for (const name of ['推荐商品', '精选好物', '热卖榜单', '每日上新']) {
      expect((await h.get(`/goods/sectionGoods?name=${encodeURIComponent(name)}&page=0&size=10`)).data.totalElements).toBeGreaterThan(0)
    }
    // This section lists group-buy offers, not goods: each entry has its own id and carries the
    // goods nested inside.
    const groups = (await h.get(`/goods/sectionGoods?name=${encodeURIComponent('拼团购')}&page=0&size=10`)).data.content
    expect(groups[0]).toMatchObject({ className: 'pintuan', goods: { id: groups[0].goodsId } })
    expect((await h.get(`/selfGroupPink/list?groupId=${groups[0].id}`)).data.length).toBeGreaterThan(0)
    const kill = (await h.get('/selfSecKill/find?id=1')).data
    expect(kill.secKillId).toBe(1)
    expect(kill.sku[0].skuPrice).toBeLessThan(kill.goods.sku[0].skuPrice)
    expect((await h.get('/goods/jifenList?page=0&size=10')).data.content.every((g: { className: string }) => g.className === 'jifen')).toBe(true)
  })

  // 1e309 is beyond the range of a double and becomes Infinity, both in a query and in JSON. The
  // last payload is raw text because JSON.stringify would turn Infinity into null and test
  // something else.
  it.each([
    ['GET', '/goods/search?size=1e309', undefined],
    ['GET', '/goods/homeGoods?page=-1e309', undefined],
    ['POST', '/selfCart/save', '{"userId":"3","goodsId":1,"number":1e309}'],
  ])('a number too large for any column is refused: %s %s', async (method, url, payload) => {
    // Calls inject directly to send that raw text, so the /tao prefix and the token header have to
    // be written out here.
    const res = await h.app.inject({ method: method as 'GET', url: '/tao' + url, headers: { token: h.tokenOf(3), 'content-type': 'application/json' }, payload })
    expect(res.json()).toMatchObject({ status: -1, msg: '参数错误' })
  })

  it('comments by score type with counts and rating; shop information and goods', async () => {
    const count = (await h.get('/selfGoodsComment/count?goodsId=1')).data
    expect(count.count1).toBeGreaterThan(0)
    // The first entry is the total of the three score types after it.
    expect(count.CountTypeList[0].count).toBe(count.CountTypeList[1].count + count.CountTypeList[2].count + count.CountTypeList[3].count)
    // scoreType 4 selects comments that have pictures.
    const list = (await h.get('/selfGoodsComment/list?goodsId=1&scoreType=4&page=0&size=10')).data.content
    expect(list.every((c: { img: string }) => c.img.length > 0)).toBe(true)
    expect((await h.get('/self/store/find?id=1')).data).toMatchObject({ storeId: 1, marginType: 2, score: 96 })
    expect((await h.get('/self/store/goods?storeId=1&page=0&size=10')).data.content.every((g: { storeId: number }) => g.storeId === 1)).toBe(true)
    expect((await h.get('/self/store/find?id=99')).status).toBe(1)
  })
})

describe('coupons', () => {
  it('a coupon is claimed once, then offered for the goods it fits', async () => {
    const list = (await h.get(`/selfCouponIssue/useList?goodsId=&userId=${PROMOTER}`, PROMOTER)).data
    const issue = list.find((i: { couponIssueId: number }) => i.couponIssueId === 3)
    expect(issue).toMatchObject({ getStatus: 1, coupon: { lessMoney: 15, minMoney: 150 } })
    // The body claims a discount of 9999, but the server must take the amount from the issue
    // itself; the usable list below shows 15.
    const body = { ...issue, lessMoney: 9999, userId: PROMOTER, nickName: 'x' }
    expect((await h.post('/selfCouponUser/save', body, PROMOTER)).status).toBe(0)
    expect((await h.post('/selfCouponUser/save', body, PROMOTER)).msg).toBe('您已领取过该优惠券')
    const again = (await h.get(`/selfCouponIssue/useList?goodsId=&userId=${PROMOTER}`, PROMOTER)).data
    expect(again.find((i: { couponIssueId: number }) => i.couponIssueId === 3).getStatus).toBe(2)
    const usable = (await h.get(`/selfCouponUser/useList?goodsId=5&userId=${PROMOTER}`, PROMOTER)).data
    expect(usable.map((c: { couponName: string; lessMoney: number }) => [c.couponName, c.lessMoney])).toContainEqual(['耳机专享满150减15', 15])
    // The same coupon must not be offered for goods it does not cover, here goods 20.
    expect((await h.get(`/selfCouponUser/useList?goodsId=20&userId=${PROMOTER}`, PROMOTER)).data.some((c: { couponIssueId: number }) => c.couponIssueId === 3)).toBe(false)
    const mine = (await h.get(`/selfCouponUser/userList?page=0&size=100&userId=${PROMOTER}&goodsId=&type=0`, PROMOTER)).data
    // One coupon held beforehand plus the one claimed here; the refused second claim must not have
    // added a third.
    expect(mine.totalElements).toBe(2)
    // The token belongs to one user and the body names another, which is refused with -102 and not
    // as an ordinary failure.
    expect((await h.post('/selfCouponUser/save', { ...issue, userId: PROMOTER }, BUYER)).status).toBe(-102)
  })

  it('signed out, the coupon count and cart answer empty rather than refuse', async () => {
    expect(await h.get('/selfCouponUser/userList?page=0&size=100&userId=&goodsId=&type=0')).toMatchObject({ status: 0, data: { totalElements: 0 } })
    expect(await h.get('/selfCart/list?page=0&size=10&userId=')).toMatchObject({ status: 0, data: { totalElements: 0 } })
  })
})

describe('what belongs to the user', () => {
  it('addresses: add, edit, one default, delete moves the default', async () => {
    // The fields of body come last, so a case can replace any of them; passing an id turns the
    // save into an edit.
    const add = (body: object) => h.post('/address/save', { userId: PROMOTER, consignee: '林', mobile: '13800000001', provinces: '浙江省 杭州市 西湖区', detail: '文一路1号', ...body }, PROMOTER)
    const second = (await add({ isDefault: 1 })).data
    let list = (await h.get(`/address/findByUserId?userId=${PROMOTER}`, PROMOTER)).data
    // Exactly one default is left, so saving a new default must clear the old one.
    expect(list.filter((a: { isDefault: number }) => a.isDefault === 1).map((a: { id: number }) => a.id)).toEqual([second.id])
    // isDefault is not sent in this edit and must stay 1 instead of falling back to 0.
    expect((await add({ id: second.id, detail: '文二路2号' })).data).toMatchObject({ id: second.id, detail: '文二路2号', isDefault: 1 })
    expect((await add({ mobile: '12' })).msg).toBe('请填写正确的手机号')
    expect((await h.get(`/address/delete?id=${second.id}`, PROMOTER)).status).toBe(0)
    list = (await h.get(`/address/findByUserId?userId=${PROMOTER}`, PROMOTER)).data
    expect(list).toHaveLength(1)
    // The deleted address was the default, so the remaining one must have taken its place.
    expect((await h.get(`/address/findDefaultByUserId?userId=${PROMOTER}`, PROMOTER)).data.id).toBe(list[0].id)
    expect((await h.get(`/address/delete?id=${list[0].id}`, BUYER)).msg).toBe('地址不存在')
    expect((await h.post('/address/save', { id: list[0].id, userId: BUYER, consignee: 'x', mobile: '13800000003', provinces: 'p', detail: 'd' }, BUYER)).msg).toBe('地址不存在')
    // Confirms in the table that the other user's delete and save neither removed the address nor
    // changed its owner.
    expect(h.row('SELECT count(*) AS n FROM address WHERE id = ? AND userId = ?', list[0].id, PROMOTER)).toEqual({ n: 1 })
  })

  it('cart: add merges the variant, count change, removal, invalid goods flagged', async () => {
    const g = (await h.get('/goods/find?id=1')).data
    const add = () => h.post('/selfCart/save', { userId: BUYER, goodsId: 1, skuId: g.sku[0].id, number: 2 }, BUYER)
    // Two adds of 2 must end as a single entry with number 4. They run one after the other so that
    // the second finds the first.
    await add(); await add()
    const cart = (await h.get(`/selfCart/list?page=0&size=10&userId=${BUYER}`, BUYER)).data
    const entry = cart.content.find((c: { goodsId: number }) => c.goodsId === 1)
    expect(entry).toMatchObject({ number: 4, status: 1, sku: { id: g.sku[0].id } })
    // Needs a cart entry in the starting data whose goods are no longer on sale; the server marks
    // such an entry with status 3.
    expect(cart.content.find((c: { goods: { status: number } }) => c.goods.status !== 1).status).toBe(3)
    expect((await h.get(`/selfCart/updateNumber?id=${entry.id}&number=1`, BUYER)).data.number).toBe(1)
    expect((await h.get(`/selfCart/updateNumber?id=${entry.id}&number=1`, PROMOTER)).msg).toBe('购物车商品不存在')
    expect((await h.get(`/selfCart/delete?id=${entry.id}`, BUYER)).status).toBe(0)
    // The earlier total was read after both adds, so removing the merged entry lowers it by
    // exactly one.
    expect((await h.get(`/selfCart/list?page=0&size=10&userId=${BUYER}`, BUYER)).data.totalElements).toBe(cart.totalElements - 1)
    const points = h.row<{ id: number }>("SELECT id FROM goods WHERE kind = 'jifen' AND status = 1 LIMIT 1").id
    expect(await h.post('/selfCart/save', { userId: BUYER, goodsId: points }, BUYER)).toMatchObject({ status: 1, msg: '该商品为积分商品，请在积分商城兑换' })
  })

  it('favourites toggle; footprints record views, newest first, at most 100', async () => {
    expect((await h.get(`/selfCollection/toggle?goodsId=2&userId=${BUYER}`, BUYER)).data.collected).toBe(true)
    expect((await h.get(`/selfCollection/find?goodsId=2&userId=${BUYER}`, BUYER)).data.collected).toBe(true)
    expect((await h.get(`/selfCollection/toggle?goodsId=2&userId=${BUYER}`, BUYER)).data.collected).toBe(false)
    const ids = h.app.ctx.db.prepare('SELECT id FROM goods').all() as { id: number }[]
    const many = h.app.ctx.db.prepare('INSERT OR REPLACE INTO footprint (userId, goodsId, seq) VALUES (?,?,?)')
    // Gives the buyer a footprint for each existing goods item without a request per view; OR
    // REPLACE tolerates rows that are already there.
    ids.forEach((g, i) => many.run(BUYER, g.id, i))
    // Fifty more goods push the views past the cap: with 60 to start with, 110 footprints would
    // exist if none were dropped.
    for (let i = 0; i < 50; i++) h.app.ctx.db.prepare('INSERT INTO goods (title, coverImg, img, price, memberPrice, originalPrice, typeId, createAt) VALUES (?,?,?,1,1,1,2,?)').run('x' + i, '', '', '2024-01-01')
    const fresh = h.app.ctx.db.prepare('SELECT id FROM goods ORDER BY id DESC LIMIT 50').all() as { id: number }[]
    for (const g of fresh) await h.get(`/goods/find?id=${g.id}`, BUYER)
    // Goods 3 already got an old footprint above, so seeing it first in the list shows that
    // viewing it again moves it to the front.
    await h.call('GET', '/goods/find?id=3', { as: BUYER })
    const prints = (await h.get(`/selfFootprint/list?userId=${BUYER}&page=0&size=100`, BUYER)).data
    expect(prints.totalElements).toBe(100)
    expect(prints.content[0].goodsId).toBe(3)
  })

  it('followed shops with their newest goods', async () => {
    const list = (await h.get(`/selfStoreFollow/list?userId=${BUYER}&page=0&size=10`, BUYER)).data.content
    expect(list.map((s: { storeId: number }) => s.storeId).sort()).toEqual([1, 2])
    expect(list[0].goodsList.length).toBeGreaterThan(0)
    expect((await h.get(`/selfStoreFollow/toggle?storeId=3&userId=${BUYER}`, BUYER)).data.followed).toBe(true)
    // Includes the follow made just above.
    expect((await h.get(`/self/store/find?id=3`)).data.fensi).toBe(2)
  })
})

describe('flash sales', () => {
  const HOUR = 3600000
  // With a T in place of the space, the text parses as local time, so it compares correctly with
  // Date.now() as long as the server writes local times too.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
  // Reads the offer first to get its goods and variant, then orders one piece. It returns the raw
  // answer because the callers expect a refusal. No price is sent, so the sale's times decide the
  // outcome.
  const buy = (secKillId: number) => h.get(`/selfSecKill/find?id=${secKillId}`).then(({ data: o }) =>
    h.post('/orders/save', { userId: BUYER, orderType: 3, goodsId: o.goodsId, secKillId, groupId: secKillId, skuId: o.sku[0].id, number: 1 }, BUYER))

  it('the demo runs some for hours, one for over a day, and lists one still to begin after them', async () => {
    const list = (await h.get('/selfSecKill/list?page=0&size=10')).data.content
    const t = Date.now()
    const left = list.map((o: { endTime: string }) => (at(o.endTime) - t) / HOUR)
    const toStart = list.map((o: { startTime: string }) => (at(o.startTime) - t) / HOUR)
    expect(list).toHaveLength(4)
    // Applies to the sale that has not begun as well: its end must also lie between 1 and 48 hours
    // ahead.
    expect(left.every((hrs: number) => hrs > 1 && hrs < 48)).toBe(true)
    expect(left.some((hrs: number) => hrs > 24)).toBe(true)
    // Running sales come first and the one still to begin comes last, so list[3] below is the one
    // that must refuse an order.
    expect(toStart.map((hrs: number) => hrs > 0)).toEqual([false, false, false, true])
    expect(await buy(list[3].secKillId)).toMatchObject({ status: 1, msg: '秒杀活动未开始' })
  })

  // The flag is passed to start as demo, and the number is how many sales the list should hold
  // after the restart.
  it.each([
    ['a demo server times them afresh', true, 4],
    ['a shop server leaves them as they are', false, 0],
  ])('after they have all ended, %s at its next start', async (_, demo, listed) => {
    // The server from beforeEach is replaced by one on a known directory that can be reopened.
    // Reassigning h lets afterEach close whichever server came last.
    await h.app.close()
    const dataDir = freshDir()
    h = await start({ dataDir })
    h.app.ctx.db.prepare("UPDATE self_seckill SET startTime = '2020-01-01 00:00:00', endTime = '2020-01-02 00:00:00'").run()
    // Shows that the changed times took effect before the restart; otherwise four listed sales
    // afterwards would prove nothing.
    expect(await buy(1)).toMatchObject({ status: 1, msg: '秒杀活动已结束' })
    await h.app.close()
    h = await start({ dataDir, demo })
    // With demo on, all four sales have new times and are listed again; with it off, they stay in
    // the past and the list is empty.
    expect((await h.get('/selfSecKill/list?page=0&size=10')).data.content).toHaveLength(listed)
  })
})
