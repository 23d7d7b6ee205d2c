// Demo data: the same accounts, goods and orders after every reset.
import { cents, daysFromNow, now } from './db.ts'
import type { Ctx, UserRow } from './http.ts'
import {
  approveRefund, cancelOrder, confirmOrder, createOrder, fillGroup, payOrder, refundOrder, refuseRefund,
  reviewDone, shipOrder, useOrder, PAY_BALANCE, PAY_POINTS, PAY_WECHAT,
} from './orders.ts'
import { seedPic } from './svg.ts'

/**
 * Rows are number, key and value, inserted as they stand by seedAll. The publicRelation value
 * TLVDEMO001 is also the relationId given to the first demo account there, so change the two
 * together.
 */
export const SETTINGS: [number, string, string][] = [
  [3, 'isEnable', '是'],
  [93, 'isLieBiaoEnable', '是'],
  [4, 'publicRelation', 'TLVDEMO001'],
  [85, 'cashMoney', '10'],
  [25, 'appurl', 'https://tolvana.example.com/download'],
  [41, 'maxMoney', '5000'],
  [40, 'minMoney', '10'],
  [42, 'invitaionNum', '5'],
  [43, 'teamMoney', '0.2'],
  [67, 'searchKeys', '蓝牙耳机,保温杯,坚果礼盒,运动鞋,面膜'],
  [101, 'yqTuiGuang', '邀请好友注册Tolvana，好友购物你赚佣金'],
  [102, 'myGongGao', 'Tolvana会员日：每周五全场满100减10'],
  [103, 'CheckAliPay', '是'],
  [104, 'shopH5Line', 'https://tolvana.example.com/h5'],
  [106, 'GYWN', 'Tolvana是一款会员制购物应用：自营商城与优选商户同台，拼团、秒杀、积分好礼天天有；成为会员，自购省钱，分享赚钱。客服时间：每天9:00-21:00。'],
  [108, 'marinMoney', '1'],
  [105, 'yqWXTuiGuang', '长按识别二维码，下载Tolvana一起省钱'],
  [112, 'dianpuYX', '发货快 服务好 描述相符'],
  [92, 'threeMoney', '0.1'],
  [235, 'ShopSelect', '是'],
  [1, 'kefuQr', seedPic('qr', 'kefu')],
  [44, 'kefuWx', 'Tolvana_kefu'],
  [91, 'setting91', '2'],
]

/**
 * Builds a small seeded generator (mulberry32). The returned function keeps its state in the
 * captured seed, so the same starting number gives the same sequence on each run, and an extra
 * call anywhere shifts the values that later callers get.
 */
function rng(seed: number) {
  return () => {
    // The | 0 wraps the sum to a signed 32-bit integer; without it the state would grow past the
    // range where the arithmetic stays exact.
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // >>> 0 turns the signed result into 0 to 4294967295, and dividing by 2^32 puts it in the
    // range from 0 up to but not including 1, so Math.floor(random() * 3000) gives 0 to 2999.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Three levels: top category, subcategory, then goods as title and price. Position decides the
 * ids: seedAll numbers the goods from 1 in this order, so the first is 1, 每日坚果礼盒 is 13 and 视频会员月卡
 * is 60. FLASH_SALES, the group buys, the cart, the comments and seedOrders name goods by those
 * numbers, so a row inserted in the middle makes them point at other goods.
 */
const CATEGORIES: [string, [string, [string, number][]][]][] = [
  ['数码家电', [
    ['手机配件', [['磁吸无线充电器', 89], ['20000毫安充电宝', 129], ['快充数据线三合一', 29]]],
    ['耳机音箱', [['真无线蓝牙耳机', 199], ['头戴式降噪耳机', 459], ['便携蓝牙音箱', 159]]],
    ['智能穿戴', [['运动智能手环', 169], ['儿童定位手表', 299], ['无线智能体脂秤', 149]]],
    ['生活电器', [['迷你电热水壶', 79], ['家用挂烫机', 239], ['桌面小风扇', 49]]],
  ]],
  ['食品生鲜', [
    ['休闲零食', [['每日坚果礼盒', 99], ['手撕牛肉干', 59], ['海苔脆片', 19.9]]],
    ['茶饮冲调', [['高山乌龙茶', 88], ['冻干咖啡粉', 69], ['红枣枸杞茶', 35]]],
    ['粮油调味', [['东北五常大米', 69.9], ['压榨花生油', 89], ['川味火锅底料', 25]]],
    ['新鲜水果', [['赣南脐橙5斤', 39.9], ['海南金煌芒', 49.9], ['云南蓝莓4盒', 59.9]]],
  ]],
  ['美妆个护', [
    ['护肤', [['玻尿酸补水面膜', 79], ['温和洁面乳', 59], ['修护精华液', 199]]],
    ['彩妆', [['丝绒哑光口红', 89], ['轻薄气垫粉底', 159], ['自然卷翘睫毛膏', 69]]],
    ['洗护', [['氨基酸洗发水', 49], ['香氛沐浴露', 45]]],
  ]],
  ['服饰鞋包', [
    ['男装', [['纯棉圆领T恤', 69], ['商务休闲夹克', 299], ['速干运动短裤', 79]]],
    ['女装', [['法式碎花连衣裙', 239], ['针织开衫', 159]]],
    ['运动鞋', [['轻便跑步鞋', 259], ['经典帆布鞋', 129]]],
    ['箱包', [['20寸登机箱', 349], ['通勤双肩包', 159]]],
  ]],
  ['家居生活', [
    ['厨具', [['不粘炒锅', 159], ['304保温杯', 69], ['陶瓷餐具套装', 129]]],
    ['收纳', [['衣柜收纳箱三件套', 59], ['桌面收纳盒', 29]]],
    ['家纺', [['全棉四件套', 299], ['乳胶枕', 139]]],
    ['清洁', [['洗衣凝珠', 39.9], ['除螨喷雾', 35]]],
  ]],
  ['母婴玩具', [
    ['奶粉辅食', [['婴儿米粉', 69], ['儿童营养面条', 29.9]]],
    ['玩具', [['益智积木桶', 119], ['遥控越野车', 189]]],
    ['童装', [['儿童防晒衣', 89], ['儿童卡通雨衣', 59]]],
  ]],
  ['本地生活', [
    ['餐饮美食', [['双人牛排套餐', 168], ['网红奶茶兑换券', 19.9]]],
    ['休闲娱乐', [['影院双人观影券', 69.9]]],
  ]],
  ['虚拟卡券', [
    ['视频会员', [['视频会员月卡', 25]]],
    ['话费充值', [['话费充值卡50元', 49.5]]],
  ]],
]

/**
 * A brand's id is its position plus one. Goods from CATEGORIES take brand (id % 10) + 1, so goods
 * 1 gets brand 2 and goods 10 gets brand 1.
 */
const BRANDS = ['声悦', '青禾', '木纹', '森野', '悦肤', '极光', '小鹿', '拾光', '优品', '川味']
/**
 * Each row holds name, contact, phone, address, margin type and score, in the order seedAll
 * unpacks them. The position plus one is the store id that goods, coupons, chats and follows refer
 * to.
 */
const STORES = [
  ['声悦数码旗舰店', '张声悦', '0755-86001234', '广东省深圳市南山区科技园南区8栋', 2, 96],
  ['青禾食品专营店', '李青禾', '0571-88002345', '浙江省杭州市余杭区良渚街道88号', 1, 88],
  ['木纹家居生活馆', '王木纹', '020-83003456', '广东省广州市天河区天河路208号', 2, 92],
] as const

/**
 * The number is a price in points, not money; insertGoods stores it without discount or markup for
 * the kind jifen.
 */
const POINTS_GOODS: [string, number][] = [['品牌定制帆布袋', 500], ['不锈钢随行杯', 1200], ['蓝牙自拍杆', 1800], ['精品咖啡挂耳20包', 900], ['Tolvana定制抱枕', 1500]]

const HOUR = 3600000
/** The demo's flash sales (goods, start and end in hours from the server's start): running for hours, one over a day, one still to begin. */
const FLASH_SALES: [number, number, number][] = [[7, -2, 2.25], [10, -0.5, 5.5], [16, -20, 28], [30, 1.5, 7.5]]

/**
 * Turns the hour offsets into start and end times around one moment, in the order of FLASH_SALES,
 * so callers can match them by index. With at = 12:00 the first sale, -2 to 2.25, runs from 10:00
 * to 14:15.
 */
function flashSaleWindows(at = Date.now()): [string, string][] {
  return FLASH_SALES.map(([, start, end]) => [now(new Date(at + start * HOUR)), now(new Date(at + end * HOUR))])
}

/** Each start of a demo server times its seeded flash sales afresh, so they never all lie in the past. */
export function retimeFlashSales(ctx: Ctx, at = Date.now()): void {
  const sale = flashSaleWindows(at)
  // Matches on the sale id and the goods id together, so a row whose sale has since been given
  // other goods keeps its times.
  const move = ctx.q('UPDATE self_seckill SET startTime = ?, endTime = ? WHERE secKillId = ? AND goodsId = ?')
  // The sale id is the index plus one, the same numbering seedAll uses when it inserts the sales.
  // The transaction moves the sales together or, if one update throws, not at all.
  ctx.db.transaction(() => FLASH_SALES.forEach(([gid], i) => move.run(...sale[i], i + 1, gid)))()
}

/**
 * Runs the whole seeding in one transaction, so an error halfway leaves no partly filled shop
 * behind.
 */
export function seed(ctx: Ctx): void {
  ctx.db.transaction(() => seedAll(ctx))()
}

/**
 * Fills the tables in order of dependence: accounts, brands and stores, then goods, then the
 * offers, coupons and carts that look goods up, and the orders last because they need addresses,
 * groups and stock. Categories, goods, SKUs, coupons and other rows get explicit ids counted from
 * 1, so those tables must be empty beforehand.
 */
function seedAll(ctx: Ctx) {
  const { q } = ctx
  // The fixed seed makes the sales figures and redeem codes repeat after each reset. Goods draw
  // one number each and the codes draw after them, so adding goods changes the codes too.
  const random = rng(20240601)
  // Taken once, so the rows stamped with it share the same creation time.
  const t0 = now()
  for (const [n, key, value] of SETTINGS) q('INSERT INTO settings (n, key, value) VALUES (?,?,?)').run(n, key, value)

  // Accounts. Demo accounts first so their ids stay 1, 2, 3.
  const addUser = (u: Partial<UserRow> & { nickName: string; invitationCode: string }) =>
    Number(q(
      `INSERT INTO users (phone, nickName, image_url, relationId, invitation, inviterId, invitationCode, gender, orderJifen, money,
        zhifubao, zhifubaoName, isBot, createAt) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    ).run(
      u.phone ?? null, u.nickName, u.image_url ?? '', u.relationId ?? null, u.invitation ?? '', u.inviterId ?? null, u.invitationCode,
      u.gender ?? 0, u.orderJifen ?? 0, u.money ?? 0, u.zhifubao ?? '', u.zhifubaoName ?? '', u.isBot ?? 0, t0,
    ).lastInsertRowid)
  // The three demo accounts form a chain: this one invited the second, and the second invited the
  // third. They are inserted in that order because each inviterId is the id returned by the insert
  // before it.
  const u1 = addUser({ phone: '13800000001', nickName: '推广达人林小满', image_url: seedPic('avatar', 1), relationId: 'TLVDEMO001', invitationCode: 'TLVCHAT001', gender: 2, orderJifen: 2600, money: 800, zhifubao: '13800000001', zhifubaoName: '林小满' })
  const u2 = addUser({ phone: '13800000002', nickName: '周一一', image_url: seedPic('avatar', 2), relationId: 'TLVDEMO002', invitation: 'TLVDEMO001', inviterId: u1, invitationCode: 'TLVCHAT002', gender: 1, orderJifen: 1800, money: 600 })
  // This account has no relationId, which is stored as null, and an empty picture, so the demo
  // also covers a user without either.
  const u3 = addUser({ phone: '13800000003', nickName: '陈买买', image_url: '', invitation: 'TLVDEMO002', inviterId: u2, invitationCode: 'TLVCHAT003', gender: 2, orderJifen: 5000, money: 2000 })
  const friends = ['吴晴', '郑好', '孙悦', '钱多多']
  // The first three friends belong to the first account and the fourth to the second. The index is
  // appended as one digit, giving phones 13800000010 to 13800000013; an eleventh friend would
  // produce a phone number one digit too long.
  friends.forEach((name, i) => addUser({
    phone: `1380000001${i}`, nickName: name, image_url: seedPic('avatar', 10 + i), relationId: `TLVFRND00${i}`,
    invitation: i < 3 ? 'TLVDEMO001' : 'TLVDEMO002', inviterId: i < 3 ? u1 : u2, invitationCode: `TLVCHAT01${i}`,
  }))
  const botNames = ['拼友阿杰', '拼友小美', '拼友大壮', '拼友糖糖', '拼友老王', '拼友豆豆']
  // Bots have no phone number. Their ids are kept because they open the group buys and write the
  // goods comments further down.
  const bots = botNames.map((name, i) => addUser({ nickName: name, image_url: seedPic('avatar', 20 + i), invitationCode: `TLVBOT000${i}`, isBot: 1 }))

  BRANDS.forEach((b, i) => q('INSERT INTO brand (brandId, brandName) VALUES (?,?)').run(i + 1, b))
  // The index completes the day in the date, giving 2021-03-10 to 2021-03-12, which works for up
  // to ten stores. Merchant ids start at 101.
  STORES.forEach(([name, contact, mobile, address, margin, score], i) =>
    q(`INSERT INTO store (storeId, storeName, logo, score, merchantId, refundContact, refundMobile, refundAddress, createTime, marginType, yinxiang)
       VALUES (?,?,?,?,?,?,?,?,?,?,?)`).run(i + 1, name, seedPic('store', i + 1), score, 100 + i + 1, contact, mobile, address, '2021-03-1' + i + ' 10:00:00', margin, '发货快 · 服务好 · 描述相符'))

  // Categories and goods.
  let typeId = 0
  // Last goods id handed out. insertGoods is the place that advances it, while the category loop
  // reads it to know the next id in advance.
  let goodsId = 0
  let skuId = 0
  // Inserts one goods row and a SKU for each combination of its attribute options, and returns the
  // goods id. For the kind jifen the price is in points: member and original price equal it, the
  // SKUs do not get dearer and the commission is 0.
  const insertGoods = (g: {
    title: string; price: number; typeId: number; storeId: number | null; brandId: number; isExpress: number; kind: string
    status?: number; attr: { value: string; detail: string }[]; sections: string; isRefund?: number; postage?: number
  }) => {
    const id = ++goodsId
    // Members pay 92 percent: goods 1 at 89 costs them 81.88.
    const member = g.kind === 'jifen' ? g.price : cents(g.price * 0.92)
    const pics = [1, 2, 3].map((n) => seedPic('goods', `${id}-${n}`))
    // Several columns vary with the id: every seventh goods gets 12000 extra sales, so the lists
    // have some clear best sellers, the commission cycles through 0.1, 0.15 and 0.2, and the
    // creation date lies as many days back as the id, which makes goods 1 the newest.
    q(`INSERT INTO goods (id, title, coverImg, img, price, memberPrice, originalPrice, sales, status, isExpress, postagePrice, commissionPrice,
        typeId, storeId, brandId, buyReason, descrition, attr, kind, sections, isRefund, createAt) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
      .run(id, g.title, pics[0], pics.join(','), g.price, member, g.kind === 'jifen' ? g.price : cents(g.price * 1.3),
        Math.floor(random() * 3000) + (id % 7 === 0 ? 12000 : 20), g.status ?? 1, g.isExpress, g.postage ?? 0,
        g.kind === 'jifen' ? 0 : cents(0.1 + (id % 3) * 0.05), g.typeId, g.storeId, g.brandId,
        `${g.title}，品质严选，${g.isExpress === 3 ? '到店即可使用' : '下单48小时内发货'}，会员下单更省钱。`,
        `<p>${g.title}：精选好料，用心做好每一件。</p><p><img src="${pics[1]}"/></p><p>售后无忧，详见<a href="https://example.com/">服务说明</a>。</p>`,
        JSON.stringify(g.attr.length ? [{ attrValue: g.attr }] : []), g.kind, g.sections, g.isRefund ?? 1, daysFromNow(-id))
    const rows = g.attr.map((a) => a.detail.split(','))
    // Builds every combination of one option per attribute, the last attribute changing fastest:
    // three colours and two versions give six. The start value [[]] matters, because goods without
    // attributes then still get one empty combination and so one SKU.
    const combos = rows.reduce<string[][]>((acc, opts) => acc.flatMap((c) => opts.map((o) => [...c, o])), [[]])
    combos.forEach((combo, i) => {
      // Each further combination costs 5 percent of the base price more: for goods 1 at 89 the
      // second is 93.45 and the sixth 111.25.
      const price = g.kind === 'jifen' ? g.price : cents(g.price * (1 + i * 0.05))
      // Where there are more than two combinations the second has no stock, so the demo shows a
      // sold-out choice; goods with one or two keep 200 of each. The pictures cycle through the
      // three made for the goods.
      q('INSERT INTO sku (id, goodsId, detailJson, skuPrice, memberPrice, stock, skuImg) VALUES (?,?,?,?,?,?,?)').run(
        ++skuId, id, combo.join(','), price, g.kind === 'jifen' ? price : cents(price * 0.92),
        i === 1 && combos.length > 2 ? 0 : 200, seedPic('goods', `${id}-${(i % 3) + 1}`))
    })
    return id
  }
  const sectionNames = ['推荐商品', '精选好物', '热卖榜单', '每日上新']
  // Top categories and subcategories draw ids from one counter, each parent right before its
  // children: 数码家电 is 1, its four subcategories 2 to 5, and 食品生鲜 is 6. A parentId of 0 marks the
  // top level.
  CATEGORIES.forEach(([top, subs], ti) => {
    const topId = ++typeId
    q('INSERT INTO goods_type (id, parentId, name, img, sort) VALUES (?,?,?,?,?)').run(topId, 0, top, seedPic('cat', topId), ti)
    subs.forEach(([sub, items], si) => {
      const subId = ++typeId
      q('INSERT INTO goods_type (id, parentId, name, img, sort) VALUES (?,?,?,?,?)').run(subId, topId, sub, seedPic('cat', subId), si)
      items.forEach(([title, price], k) => {
        // Compared by name, so renaming either of these two categories in CATEGORIES would turn
        // its goods into ordinary shipped ones.
        const local = top === '本地生活'
        const virtual = top === '虚拟卡券'
        // The id insertGoods is about to assign; it stays right because nothing else inserts goods
        // in between.
        const n = goodsId + 1
        // The remainder by 3 picks the shape: goods 3 has no attributes and one SKU, goods 1 has
        // six SKUs, goods 2 has two. Local and card goods have no attributes.
        const attr = local || virtual ? [] : n % 3 === 0 ? [] : n % 3 === 1
          ? [{ value: '颜色', detail: '经典黑,云雾白,薄荷绿' }, { value: '规格', detail: '标准版,升级版' }]
          : [{ value: '规格', detail: '单件装,两件装' }]
        // In the first three top categories the first goods of each subcategory belongs to the
        // store of the same position, and in 家居生活 the second goes to store 3; the others have no
        // store. Goods whose id divides by 5 cost 8 postage. The section filter gives goods 1 热卖榜单
        // and goods 3 both 推荐商品 and 每日上新.
        insertGoods({
          title, price, typeId: subId, storeId: ti < 3 && k === 0 ? ti + 1 : ti === 4 && k === 1 ? 3 : null,
          brandId: (n % BRANDS.length) + 1, isExpress: local ? 3 : virtual ? 2 : 1, kind: virtual ? 'virtual' : 'normal',
          attr, sections: sectionNames.filter((_, s) => (n + s) % 3 === 0).join(','), isRefund: virtual ? 2 : 1,
          postage: n % 5 === 0 ? 8 : 0,
        })
      })
    })
  })
  // Throws if no category has the name, since the missing row is read for its id; call it after
  // the categories are inserted.
  const typeNamed = (name: string) => (q('SELECT id FROM goods_type WHERE name = ?').get(name) as { id: number }).id
  // Status 2 sets this one apart from the other goods, which get status 1. It is put in the third
  // account's cart below. Type 2 is 手机配件.
  const offShelf = insertGoods({ title: '复古胶片相机（已停产）', price: 399, typeId: 2, storeId: null, brandId: 6, isExpress: 1, kind: 'normal', status: 2, attr: [], sections: '' })
  // Goods at even positions have two colours and so two SKUs. The second entry, which seedOrders
  // buys, has a single SKU.
  const pointsGoods = POINTS_GOODS.map(([title, points], i) => insertGoods({
    title, price: points, typeId: typeNamed('收纳'), storeId: null, brandId: 1, isExpress: 1, kind: 'jifen', sections: '',
    attr: i % 2 === 0 ? [{ value: '颜色', detail: '米白,藏青' }] : [],
  }))

  // Redeem codes for the card goods.
  const virtualGoods = q("SELECT id, title FROM goods WHERE kind = 'virtual'").all() as { id: number; title: string }[]
  // Thirty codes per card. The running number 1000 to 1029 keeps them distinct even if two random
  // endings happen to match.
  for (const g of virtualGoods) {
    for (let i = 0; i < 30; i++) {
      q('INSERT INTO goods_virtual (goodsId, title, linkUrl, content) VALUES (?,?,?,?)').run(
        g.id, g.title, 'https://example.com/redeem', `TLV-${g.id}-${String(1000 + i)}-${Math.floor(random() * 9000 + 1000)}`)
    }
  }

  // Offers: group buys with open groups, flash sales.
  const groupGoods = [1, 4, 13, 26]
  // Groups 1 and 3 need two people, groups 2 and 4 need three, and the title carries the same
  // number.
  groupGoods.forEach((gid, i) => q('INSERT INTO self_group (id, goodsId, title, ratio, needNumber, postagePrice, commissionPrice, status) VALUES (?,?,?,?,?,?,?,1)')
    .run(i + 1, gid, `【${i % 2 ? 3 : 2}人团】` + (q('SELECT title FROM goods WHERE id = ?').get(gid) as { title: string }).title, 0.8, i % 2 ? 3 : 2, 0, 0.12))
  for (const [i, groupId] of [1, 2, 3].entries()) {
    // The size must agree with the group buy's own needNumber above: odd group ids need two, even
    // ones three.
    const pink = Number(q('INSERT INTO group_pink (groupId, needNumber, status, createAt) VALUES (?,?,1,?)').run(groupId, groupId % 2 ? 2 : 3, t0).lastInsertRowid)
    // The first member is a bot with no order behind it, hence the NULL orderId, which leaves
    // places open for a real buyer.
    q('INSERT INTO group_pink_member (pinkId, userId, orderId, joinAt) VALUES (?,?,NULL,?)').run(pink, bots[i], t0)
  }
  const sale = flashSaleWindows()
  // The title is read from the goods row, so the goods must exist by now. The id, index plus one,
  // is what retimeFlashSales later looks for.
  FLASH_SALES.forEach(([gid], i) => q('INSERT INTO self_seckill (secKillId, goodsId, title, ratio, postagePrice, commissionPrice, startTime, endTime) VALUES (?,?,?,?,?,?,?,?)')
    .run(i + 1, gid, '【限时秒杀】' + (q('SELECT title FROM goods WHERE id = ?').get(gid) as { title: string }).title, 0.7, 0, 0.08, ...sale[i]))

  // Home page: banners, activities, announcements.
  const banners: [string, string][] = [
    ['banner-1', '/pages/zysc/index/commoditydetail?ordersId=1'],
    ['banner-2', '/pages/zysc/index/commoditydetail?ordersId=1&className=pintuan'],
    ['banner-3', '/pages/member/lingjuanzhongxin'],
    ['banner-4', 'https://example.com/'],
  ]
  banners.forEach(([key, link], i) => q('INSERT INTO advert (imgUrl, linkUrl, sort) VALUES (?,?,?)').run(seedPic('banner', key), link, i))
  const activities: [string, string, string][] = [
    ['1', '领券中心', '/pages/member/lingjuanzhongxin'],
    ['1', '积分商城', '/package/pages/jifen/index'],
    ['1', '限时秒杀', '/pages/zysc/index/seckillList'],
    ['1', '拼团购', '/pages/zysc/index/commodityList?name=拼团购'],
    ['1', '邀请有礼', '/pages/member/yao'],
    ['2', '精选好物', '/pages/zysc/index/commodityList?name=精选好物'],
    ['2', '为你推荐', '/pages/zysc/index/commodityList?name=推荐商品'],
    ['3', '热卖榜单', '/pages/zysc/index/commodityList?name=热卖榜单'],
    ['4', '每日上新', '/pages/zysc/index/commodityList?name=每日上新'],
    ['5', '拼团购', '/pages/zysc/index/commodityList?name=拼团购'],
    ['6', '邀请好友一起省钱', ''],
  ]
  activities.forEach(([state, title, url], i) =>
    q('INSERT INTO activity (state, title, image_url, url, sort) VALUES (?,?,?,?,?)').run(state, title, seedPic(state === '6' ? 'poster' : 'activity', i + 1), url, i))
  const news: [string, string][] = [
    ['Tolvana会员日：每周五全场满100减10', '/pages/member/lingjuanzhongxin'],
    ['新人专享：注册即送积分好礼', '/package/pages/jifen/index'],
    ['平台公告：春节期间物流安排', 'https://example.com/'],
  ]
  news.forEach(([title, url], i) => q('INSERT INTO message (state, title, content, url, createAt) VALUES (1,?,?,?,?)').run(title, title, url, daysFromNow(-i)))

  // Coupons.
  const idsOf = (sub: string) => (q("SELECT group_concat(id) AS ids FROM goods WHERE typeId = ? AND kind = 'normal'").get(typeNamed(sub)) as { ids: string }).ids
  // Each row holds name, discount, minimum spend, type, goods ids and store. Type 1 goes with an
  // empty goods list and no store, type 0 with a list and a store.
  const coupons: [string, number, number, number, string, number | null][] = [
    ['全场满100减10', 10, 100, 1, '', null],
    ['全场满200减30', 30, 200, 1, '', null],
    ['耳机专享满150减15', 15, 150, 0, idsOf('耳机音箱'), 1],
    ['零食专享满50减5', 5, 50, 0, idsOf('休闲零食'), 2],
    ['厨具满100减12', 12, 100, 0, idsOf('厨具'), 3],
  ]
  coupons.forEach(([name, less, min, type, ids, storeId], i) => {
    q('INSERT INTO coupon (couponId, couponName, lessMoney, minMoney, goodsImages, type, goodsIds, storeId) VALUES (?,?,?,?,?,?,?,?)')
      .run(i + 1, name, less, min, i % 2 ? seedPic('coupon', i + 1) : '', type, ids, storeId)
    // The issue gets the same id as its coupon, and claim depends on that by writing one number
    // into both columns.
    q('INSERT INTO coupon_issue (couponIssueId, couponId, createTime, endTime, status, remain) VALUES (?,?,?,?,1,?)').run(i + 1, i + 1, t0, daysFromNow(365), 1000)
  })
  const claim = (userId: number, issue: number) =>
    q('INSERT INTO coupon_user (userId, couponId, couponIssueId, status, createTime, failureTime) VALUES (?,?,?,0,?,?)').run(userId, issue, issue, t0, daysFromNow(30))
  claim(u3, 1); claim(u3, 3); claim(u1, 1); claim(u2, 2)

  // Addresses, cart, favourites, footprints, followed shops.
  const addr = (userId: number, consignee: string, mobile: string, provinces: string, detail: string, isDefault: number) =>
    q('INSERT INTO address (userId, consignee, mobile, provinces, detail, isDefault) VALUES (?,?,?,?,?,?)').run(userId, consignee, mobile, provinces, detail, isDefault)
  // Each demo account needs exactly one default address here, because seedOrders reads it for the
  // orders it places and fails without it.
  addr(u3, '陈买买', '13800000003', '广东省 深圳市 南山区', '科技园路1号星光公寓3栋501', 1)
  addr(u3, '陈买买', '13800000003', '广东省 广州市 天河区', '体育西路100号写字楼12层', 0)
  addr(u1, '林小满', '13800000001', '浙江省 杭州市 西湖区', '文三路66号', 1)
  addr(u2, '周一一', '13800000002', '上海市 上海市 浦东新区', '世纪大道88号', 1)
  // Takes the lowest SKU id, which is the first combination at the base price and is in stock; the
  // sold-out one is the second.
  const skuOf = (g: number) => (q('SELECT id FROM sku WHERE goodsId = ? ORDER BY id LIMIT 1').get(g) as { id: number }).id
  for (const [g, n] of [[2, 1], [13, 2], [offShelf, 1]]) q('INSERT INTO cart (userId, goodsId, skuId, number, createAt) VALUES (?,?,?,?,?)').run(u3, g, skuOf(g), n, t0)
  for (const g of [1, 5, 14, 40]) q('INSERT INTO collection (userId, goodsId, createAt) VALUES (?,?,?)').run(u3, g, t0)
  ;[3, 8, 12, 20, 1, 5].forEach((g, i) => q('INSERT INTO footprint (userId, goodsId, seq) VALUES (?,?,?)').run(u3, g, i + 1))
  for (const s of [1, 2]) q('INSERT INTO store_follow (userId, storeId, createAt) VALUES (?,?,?)').run(u3, s, t0)
  q('INSERT INTO store_follow (userId, storeId, createAt) VALUES (?,?,?)').run(u1, 3, t0)

  // Comments with pictures and replies.
  const texts: [number, string, string][] = [
    [5, '质量很好，物流也快，已经第二次回购了！', '感谢亲的支持，欢迎再次光临～'],
    [4, '整体不错，包装很用心，性价比高。', ''],
    [3, '还可以吧，和描述基本一致。', '亲，有任何问题随时联系客服哦'],
    [2, '颜色和图片有点色差。', '非常抱歉，已为您登记反馈'],
    [5, '送朋友的礼物，朋友很喜欢。', ''],
  ]
  for (const g of [1, 2, 4, 5, 13, 14, 26]) {
    texts.forEach(([score, content, reply], i) => {
      // Drops one text for each of these goods so that their comments differ: goods 1 loses the
      // third, goods 2 the second, and each is left with four.
      if ((g + i) % 4 === 3) return
      // Five neighbouring indexes over six bots, so no bot comments twice on the same goods.
      const bot = bots[(g + i) % bots.length]
      const who = q('SELECT nickName, image_url FROM users WHERE id = ?').get(bot) as { nickName: string; image_url: string }
      // Scores of 4 and 5 are stored as type 1, a 3 as type 2 and lower ones as type 3. Pictures
      // go with every other text, and the dates run back in steps of three days, from 3 to 15 days
      // ago.
      q(`INSERT INTO comment (goodsId, userId, userName, userHeader, score, scoreType, content, img, sku, reply, createTime)
         VALUES (?,?,?,?,?,?,?,?,?,?,?)`).run(g, bot, who.nickName, i % 3 ? who.image_url : '', score, score >= 4 ? 1 : score === 3 ? 2 : 3,
        content, i % 2 ? '' : [seedPic('goods', `${g}-2`), seedPic('goods', `${g}-3`)].join(','), '', reply, daysFromNow(-(i + 1) * 3))
    })
  }

  // Chats: the buyer with customer service and with a merchant.
  const chat = (userId: number, storeId: number, storeName: string, storeHead: string, lines: [number, string][], unread: number) => {
    const user = q('SELECT nickName, image_url FROM users WHERE id = ?').get(userId) as { nickName: string; image_url: string }
    const chatId = Number(q('INSERT INTO chat (userId, storeId, userHead, userName, storeHead, storeName, userCount, createTime) VALUES (?,?,?,?,?,?,?,?)')
      .run(userId, storeId, user.image_url, user.nickName, storeHead, storeName, unread, daysFromNow(-2)).lastInsertRowid)
    // Spaces the messages an hour apart in reading order, ending an hour ago: three lines are
    // dated 3, 2 and 1 hours back. In the lines sendType 1 is the user and 2 the shop.
    lines.forEach(([sendType, content], i) => q('INSERT INTO chat_content (chatId, type, sendType, content, createTime) VALUES (?,1,?,?,?)')
      .run(chatId, sendType, content, now(new Date(Date.now() - (lines.length - i) * 3600000))))
  }
  chat(u3, 0, 'Tolvana自营店铺', '', [[1, '你好，请问什么时候发货？'], [2, '您好，工作日下单48小时内发货哦。'], [2, '今晚8点有秒杀活动，别错过～']], 1)
  chat(u3, 1, STORES[0][0], seedPic('store', 1), [[1, '耳机支持降噪吗？'], [2, '支持主动降噪，续航30小时。']], 0)
  chat(u1, 0, 'Tolvana自营店铺', '', [[1, '提现多久到账？'], [2, '一般三个工作日内到账。']], 0)

  // Wallet: each seeded balance comes from an opening credit and the withdrawals after it, so the
  // history adds up to the balance row by row.
  const withdrawals = new Map<number, [number, number, number][]>([[u1, [[100, 2, -20], [50, 1, -2]]], [u2, [[30, 2, -10]]], [u3, []]])
  // Each entry holds amount, status and day offset, and must be listed oldest first because the
  // running balance follows the list. For the first account, 800 plus withdrawals of 100 and 50
  // gives an opening credit of 950, then 850, then 800 again, the seeded balance.
  for (const [userId, list] of withdrawals) {
    // Read before seedOrders places orders paid from the balance, so the history is worked out
    // from the seeded amount.
    const { money: balance } = q('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }
    let running = cents(balance + list.reduce((sum, [money]) => sum + money, 0))
    q('INSERT INTO money_log (userId, title, money, balance, createAt) VALUES (?,?,?,?,?)')
      .run(userId, userId === u3 ? '余额充值' : '佣金入账', running, running, daysFromNow(-30))
    for (const [money, status, days] of list) {
      running = cents(running - money)
      q('INSERT INTO cash (userId, money, zhifubao, zhifubaoName, status, createAt) VALUES (?,?,?,?,?,?)').run(userId, money, '13800000001', '林小满', status, daysFromNow(days))
      q('INSERT INTO money_log (userId, title, money, balance, createAt) VALUES (?,?,?,?,?)').run(userId, '提现', -money, running, daysFromNow(days))
    }
  }
  for (const userId of [u1, u2, u3]) {
    q('INSERT INTO jifen_log (userId, des, content, number, createAt) VALUES (?,?,?,?,?)').run(userId, '新用户注册奖励', '注册奖励', 500, daysFromNow(-30))
    q('INSERT INTO jifen_log (userId, des, content, number, createAt) VALUES (?,?,?,?,?)').run(userId, '每日签到', '签到奖励', 20, daysFromNow(-5))
  }

  q("INSERT INTO appinfo (version, wgtUrl, androidWgtUrl, iosWgtUrl, method, des) VALUES ('1.0.0', '', '#', '#', 'false', '当前已是最新版本')").run()

  // Orders in every status for each demo account, made the way the app makes them.
  for (const uid of [u1, u2, u3]) seedOrders(ctx, uid, pointsGoods[1], bots)
}

/**
 * Places fourteen orders for one account through the functions of orders.ts, leaving each at a
 * different point of its course. The numbers at the line ends count the orders within one account.
 * The goods ids are positions in CATEGORIES.
 */
function seedOrders(ctx: Ctx, userId: number, pointsGoodsId: number, bots: number[]) {
  const { q } = ctx
  // Reads the row afresh for each call, so an order step gets the account as the previous steps
  // left it and not an outdated balance.
  const user = () => q('SELECT * FROM users WHERE id = ?').get(userId) as UserRow
  const a = q('SELECT * FROM address WHERE userId = ? AND isDefault = 1').get(userId) as { consignee: string; mobile: string; provinces: string; detail: string }
  const addr = { consignee: a.consignee, mobile: a.mobile, provinces: a.provinces, detail: a.detail }
  // The extra fields are spread last and so override the defaults; the local and card orders use
  // this to blank the address.
  const make = (goodsId: number, extra: object = {}) => createOrder(ctx, user(), { orderType: 1, goodsId, number: 1, ...addr, ...extra })
  const paid = (goodsId: number, way = PAY_WECHAT) => { const id = make(goodsId); payOrder(ctx, user(), id, way); return id }
  make(2) // 1
  paid(3, PAY_BALANCE) // 2
  shipOrder(ctx, paid(5)) // 3
  // Confirming comes after shipping, and shipping after payment. This order stops there without a
  // comment, unlike order 10, which takes the same steps and is then reviewed.
  const four = paid(6); shipOrder(ctx, four); confirmOrder(ctx, four) // 4
  cancelOrder(ctx, make(8)) // 5
  // Left with the refund asked for and not decided; the next two orders show it approved and
  // refused.
  refundOrder(ctx, paid(9), '不想要了') // 6
  const seven = paid(11); refundOrder(ctx, seven, '拍错规格了'); approveRefund(ctx, seven) // 7
  const eight = paid(12); refundOrder(ctx, eight, '商品降价了'); refuseRefund(ctx, eight, '商品已发出，无法退款') // 8
  const nine = createOrder(ctx, user(), { orderType: 2, groupId: 2, number: 1, ...addr }) // 9, a new group of three
  payOrder(ctx, user(), nine, PAY_WECHAT)
  const ten = paid(14); shipOrder(ctx, ten); confirmOrder(ctx, ten) // 10
  const o10 = q('SELECT * FROM orders WHERE id = ?').get(ten) as { goodsId: number; skuId: number; detailJson: string }
  const u = user()
  // Writes the comment row directly, with the goods, SKU and options taken from the order itself,
  // then calls reviewDone for the order, since the insert touches just the comment table.
  q(`INSERT INTO comment (goodsId, orderId, userId, userName, userHeader, score, scoreType, content, img, sku, skuId, reply, createTime)
     VALUES (?,?,?,?,?,5,1,?,?,?,?,'',?)`).run(o10.goodsId, ten, u.id, u.nickName, u.image_url, '很好吃，包装精美，推荐！', '', o10.detailJson, o10.skuId, now())
  reviewDone(ctx, ten)
  // Finds the goods by its properties instead of a fixed id; with the present list this is goods
  // 57, the steak meal.
  const local = q("SELECT id FROM goods WHERE isExpress = 3 AND kind = 'normal' ORDER BY id LIMIT 1").get() as { id: number }
  // Used on the spot, so it has no address and goes from payment straight to useOrder without
  // shipping.
  useOrder(ctx, (() => { const id = make(local.id, { consignee: '', mobile: '', provinces: '', detail: '' }); payOrder(ctx, user(), id, PAY_BALANCE); return id })())
  const card = q("SELECT id FROM goods WHERE kind = 'virtual' ORDER BY id LIMIT 1").get() as { id: number }
  payOrder(ctx, user(), make(card.id, { consignee: '', mobile: '', provinces: '', detail: '' }), PAY_BALANCE)
  // Order type 4 is paid in points. The goods costs 1200, and the demo accounts start with 1800 or
  // more.
  payOrder(ctx, user(), createOrder(ctx, user(), { orderType: 4, goodsId: pointsGoodsId, number: 1, ...addr }), PAY_POINTS)
  // Group 1 needs two people. In contrast to order 9, which is left waiting, this one is passed to
  // fillGroup once it is paid.
  const joined = createOrder(ctx, user(), { orderType: 2, groupId: 1, number: 1, ...addr })
  payOrder(ctx, user(), joined, PAY_WECHAT)
  fillGroup(ctx, joined)
  void bots
}
