// Records shaped like the back end's, for the goods detail, order confirmation and payment tests.

export const sku = (o: Record<string, unknown> = {}) => ({
  id: 11, goodsId: 5, detailJson: '红,S', skuPrice: 40, memberPrice: 36, stock: 3, skuImg: '/seed/sku/11.svg', ...o,
})

/**
 * As in the other builders here, overrides are spread last and replace whole fields: a nested
 * object passed in is not merged with the default one.
 */
export const store = (o: Record<string, unknown> = {}) => ({
  storeId: 2, storeName: '杯具小店', logo: '/seed/store/2.svg', score: 90, merchantId: 9, sale: 120, fensi: 7, pinfen: '4.5', ...o,
})

/**
 * Each group lists its choices in one comma-separated string. A SKU's detailJson joins one choice
 * per group in the same order, as in "红,S".
 */
export const OPTIONS = [{ attrValue: [{ value: '颜色', detail: '红,蓝' }, { value: '尺码', detail: 'S,M' }] }]
/**
 * Two colours and two sizes make four combinations, but only three have a record: "红,M" exists
 * with no stock, and "蓝,M" is absent altogether.
 */
export const OPTION_SKUS = [
  sku(),
  sku({ id: 12, detailJson: '红,M', stock: 0, skuImg: '/seed/sku/12.svg' }),
  sku({ id: 13, detailJson: '蓝,S', skuPrice: 19.9, memberPrice: 18.8, stock: 5, skuImg: '/seed/sku/13.svg' }),
]

/**
 * By default a product without options: attr is empty and its single SKU has an empty detailJson.
 */
export const goods = (o: Record<string, unknown> = {}) => ({
  id: 5, title: '保温杯', coverImg: '/seed/goods/5.svg', img: '/seed/goods/5.svg,/seed/goods/5b.svg', price: 40, memberPrice: 36,
  originalPrice: 59, sales: 12, status: 1, isExpress: 1, postagePrice: 0, commissionPrice: 0.1, type: { id: 3 },
  storeId: 2, storeName: '杯具小店', merchantId: 9, store: store(), brand: { brandName: '象印' }, buyReason: '保温一整天',
  descrition: '<p>好杯子</p>', attr: [], sku: [sku({ detailJson: '' })], ...o,
})

/** A group-buy offer (`selfGroup`) or, with `secKillId`, a flash-sale offer of goods 5. */
export const offer = (o: Record<string, unknown> = {}) => ({
  id: 31, goodsId: 5, goods: goods({ buyReason: '拼着买更便宜', sales: 80 }), title: '保温杯 两人团', coverImg: '/seed/goods/5.svg',
  img: '/seed/goods/5.svg', price: 30, memberPrice: 27, originalPrice: 59, postagePrice: 0, commissionPrice: 0.1,
  isExpress: 1, store: store(), descrition: '', attr: [], sku: [sku({ detailJson: '', skuPrice: 30, memberPrice: 27 })], ...o,
})

/**
 * Status 0 marks a success.
 */
export const ok = (data: unknown, msg = '') => ({ status: 0, data, msg })
/**
 * Any other status is a refusal; here it is 1 with no data, so the message is all a page has to
 * show.
 */
export const refused = (msg: string) => ({ status: 1, data: null, msg })
