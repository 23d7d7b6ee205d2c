/*
 * Exercises the shop application requests over a running server: sending, finding, reviewing and
 * re-sending an application, the refusal texts, and who may touch whose record. Every test gets
 * its own server in `h`, and the small helpers send through it with defaults that a test
 * overrides. Answers are checked twice over where it matters: the outer `status` tells how the
 * request went, and a row count tells what was stored. The inner `data.status` is the
 * application's own state.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { BUYER, freshDir, PROMOTER, start } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
let h: H
beforeEach(async () => { h = await start() })
afterEach(async () => { await h.app.close() })

/**
 * The spaces around the shop name are deliberate: the first test expects them trimmed in the
 * answer.
 */
const form = { storeName: ' 小林水果铺 ', contactName: '林小林', contactPhone: '13912345678', address: '杭州市西湖区文三路1号', content: '新鲜水果' }
const find = (userId = BUYER, as = userId) => h.get(`/shopApply/find?userId=${userId}`, as)
/**
 * `body` is spread last, so its fields win; an explicit `undefined` also replaces the default,
 * which is how a case leaves a field out.
 */
const save = (body: object, as = BUYER) => h.post('/shopApply/save', { userId: BUYER, ...form, ...body }, as)
const review = (approve: 0 | 1, reason = '') => h.get(`/demo/shopApplyReview?userId=${BUYER}&approve=${approve}&reason=${encodeURIComponent(reason)}`)

it('an application is sent, reviewed, sent again after a rejection, and fixed once approved', async () => {
  expect(await find()).toMatchObject({ status: 0, data: null })
  const sent = await save({})
  expect(sent).toMatchObject({ status: 0, msg: '提交成功', data: { storeName: '小林水果铺', status: 1, reason: '' } })
  expect(sent.data.createAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect((await find()).data).toEqual(sent.data)

  expect((await review(0, '缺少营业执照')).data).toMatchObject({ status: 3, reason: '缺少营业执照' })
  // Sending with the id of a rejected application reuses its row: state 3 returns to 1, the reason
  // is emptied and the count stays 1.
  const again = await save({ id: sent.data.id, content: '新鲜水果与果切' })
  expect(again.data).toMatchObject({ id: sent.data.id, status: 1, reason: '', content: '新鲜水果与果切' })
  expect(h.row('SELECT count(*) AS n FROM shop_apply')).toEqual({ n: 1 })

  expect((await review(1)).data.status).toBe(2)
  expect(await save({ id: sent.data.id })).toMatchObject({ status: 1, msg: '入驻申请已通过审核，不能再修改' })
  expect((await review(0)).msg).toBe('该入驻申请不在审核中')
  expect((await find()).data.status).toBe(2)
})

// Lengths sit one past the limit (31 of 30, 501 of 500); the phones fail by first digit and by
// having ten digits.
it.each([
  [{ storeName: '   ' }, '请输入店铺名称'],
  [{ storeName: '店'.repeat(31) }, '店铺名称不能超过30个字'],
  [{ contactName: undefined }, '请输入联系人姓名'],
  [{ contactPhone: '23912345678' }, '请输入正确的联系电话'],
  [{ contactPhone: '1391234567' }, '请输入正确的联系电话'],
  [{ address: '' }, '请输入店铺地址'],
  [{ content: '多'.repeat(501) }, '主营内容不能超过500个字'],
])('the form %j is refused', async (change, msg) => {
  expect(await save(change)).toMatchObject({ status: 1, data: null, msg })
  expect(h.row('SELECT count(*) AS n FROM shop_apply')).toEqual({ n: 0 })
})

it('malformed fields answer 参数错误', async () => {
  expect(await save({ storeName: { a: 1 } })).toMatchObject({ status: -1, msg: '参数错误' })
  expect(await save({ id: -3 })).toMatchObject({ status: -1, msg: '参数错误' })
})

it('a user reads and changes only their own application', async () => {
  const mine = (await save({})).data
  expect((await find(BUYER, PROMOTER)).status).toBe(-102)
  expect((await h.call('GET', `/shopApply/find?userId=${BUYER}`)).status).toBe(-102)
  expect((await save({}, PROMOTER)).status).toBe(-102)
  // Naming someone else's application by id, even as oneself.
  expect((await h.post('/shopApply/save', { ...form, userId: PROMOTER, id: mine.id }, PROMOTER)).status).toBe(1)
  // An id that matches no row answers the same status as someone else's id.
  expect((await h.post('/shopApply/save', { ...form, userId: PROMOTER, id: mine.id + 100 }, PROMOTER)).status).toBe(1)
  expect((await find()).data).toEqual(mine)
  expect((await find(PROMOTER)).data).toBeNull()
})

it('a database made before applications existed gains the table when opened', async () => {
  const dataDir = freshDir()
  const first = await start({ dataDir })
  await first.app.close()
  const db = new Database(join(dataDir, 'demo.db'))
  db.exec('DROP TABLE shop_apply')
  db.close()
  const again = await start({ dataDir })
  // `afterEach` closes only `h`, so this server must be closed here even when an expectation
  // throws.
  try {
    expect((await again.get(`/shopApply/find?userId=${BUYER}`, BUYER)).data).toBeNull()
    expect((await again.post('/shopApply/save', { userId: BUYER, ...form }, BUYER)).status).toBe(0)
  } finally {
    await again.app.close()
  }
})
