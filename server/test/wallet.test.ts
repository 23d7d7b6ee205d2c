/*
 * Covers the money side of an account: withdrawals, the bound payout account, team earnings,
 * points and the rebate list. Requests go through the server in `h`, started anew around each
 * test, and mostly rely on the data it starts with, comparing before and after or one endpoint
 * with another. Where exact amounts matter, a test writes its own rows straight into the database
 * and then reads them back through the API.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { BUYER, PROMOTER, start } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
let h: H
beforeEach(async () => { h = await start() })
afterEach(async () => { await h.app.close() })

// Each amount trips a different check: not a whole number, below the minimum of 10, and more than
// the balance.
it.each([
  ['12a', '请输入正确金额，不能包含中文，英文，特殊字符和小数'],
  ['5', '提现金额必须大于或等于10元才可提现'],
  ['99999', '您的余额不足'],
])('a withdrawal of %s is refused', async (amount, msg) => {
  expect(await h.get(`/cash/out/${PROMOTER}/${amount}`, PROMOTER)).toMatchObject({ status: 1, msg })
})

it('a withdrawal takes the balance, shows in the records and the wallet details; the account must be bound first', async () => {
  const before = (await h.get(`/cash/money/${PROMOTER}`, PROMOTER)).data
  expect((await h.get(`/cash/out/${PROMOTER}/100`, PROMOTER)).status).toBe(0)
  // Comparing to two decimals tolerates floating-point residue in the balance.
  expect((await h.get(`/cash/money/${PROMOTER}`, PROMOTER)).data).toBeCloseTo(before - 100, 2)
  expect((await h.get('/cash/list/TLVDEMO001', PROMOTER)).data[0]).toMatchObject({ money: 100, statusText: '审核中' })
  // The answer is an amount, not a number of withdrawals: one withdrawal of 100 gives 100.
  expect((await h.get('/cash/countByRelationId/TLVDEMO001', PROMOTER)).data).toBe(100)
  // Wallet details are signed, so the same withdrawal that the cash list shows as 100 appears here
  // as -100.
  expect((await h.get(`/userMoney/list?userId=${PROMOTER}&page=0&size=10`, PROMOTER)).data.content[0]).toMatchObject({ title: '提现', money: -100 })
  expect((await h.get(`/cash/out/2/10`, 2)).msg).toBe('请先绑定提现账号')
  expect((await h.post('/cash/saveUserinfo', { userId: 2, zhifubao: '13800000002', zhifubaoName: '周一一' }, 2)).status).toBe(0)
  expect((await h.get('/cash/userinfo/2', 2)).data).toEqual({ zhifubao: '13800000002', zhifubaoName: '周一一' })
  // The request refused three lines earlier now succeeds; the bound account is what changed.
  expect((await h.get(`/cash/out/2/10`, 2)).status).toBe(0)
})

it('team figures: members with their earnings, monthly totals, points history', async () => {
  const direct = (await h.get(`/ordersRelation/team?userId=${PROMOTER}&type=1`, PROMOTER)).data.data
  expect(direct.map((m: { userName: string }) => m.userName)).toContain('周一一')
  const indirect = (await h.get(`/ordersRelation/team?userId=${PROMOTER}&type=2`, PROMOTER)).data.data
  expect(indirect.map((m: { userName: string }) => m.userName)).toContain('陈买买')
  const month = new Date().toISOString().slice(0, 7)
  const sums = (await h.get(`/ordersRelation/monthSum?userId=${PROMOTER}&type=1`, PROMOTER)).data
  const pending = (await h.get(`/statistics/TeamOrderTotalByRelation?relation=TLVDEMO001&tk_status=12&time=${month}`, PROMOTER)).data
  const team = (await h.get(`/ordersRelation/orders?userId=${PROMOTER}&type=2&page=0&size=50`, PROMOTER)).data
  expect(pending).toBeGreaterThanOrEqual(sums.sum1)
  expect(team.content.every((l: { lowerUserName: string }) => l.lowerUserName === '陈买买')).toBe(true)
  const user = (await h.get(`/user/${PROMOTER}`, PROMOTER)).data
  expect(user).toMatchObject({ relationId: 'TLVDEMO001', gradeDes: 'V4', gradeNumber: '还可邀请1人', grade: '0.6' })
  const points = (await h.post(`/user/getUserJifenList/${BUYER}`, undefined, BUYER)).data
  expect(points.some((p: { content: string }) => p.content === '积分兑换')).toBe(true)
})

it('team order lines name a member without nickname by the hidden phone and give amounts in cents', async () => {
  const order = h.row<{ id: number }>('SELECT id FROM orders WHERE userId = 2 ORDER BY id LIMIT 1').id
  h.app.ctx.db.prepare("UPDATE users SET nickName = '' WHERE id = 2").run()
  // The order's existing lines go first, so the total below comes from the two inserted lines
  // alone.
  h.app.ctx.db.prepare('DELETE FROM orders_relation WHERE orderId = ?').run(order)
  const line = h.app.ctx.db.prepare("INSERT INTO orders_relation (orderId, userId, lowerUserId, level, commissionPrice, status, createAt) VALUES (?, ?, 2, ?, ?, 1, '2024-06-01 10:00:00')")
  // The arguments are order, earner, level and amount: PROMOTER earns 0.1 at level 1, user 7 earns
  // 0.2 at level 2.
  line.run(order, PROMOTER, 1, 0.1)
  line.run(order, 7, 2, 0.2)
  const lines = (await h.get(`/ordersRelation/orders?userId=${PROMOTER}&type=1&status=0&page=0&size=100`, PROMOTER)).data.content
  // `commissionPrice` is the asker's own share, `commissionMoney` the sum over the order. In
  // floating point 0.1 + 0.2 is 0.30000000000000004 and this match is exact, so the sum has to be
  // rounded to cents. With the nickname empty, 13800000002 shows as 138****0002.
  expect(lines.find((l: { orderId: number }) => l.orderId === order)).toMatchObject({ lowerUserName: '138****0002', commissionPrice: 0.1, commissionMoney: 0.3 })
  const members = (await h.get(`/ordersRelation/team?userId=${PROMOTER}&type=1`, PROMOTER)).data.data
  expect(members.find((m: { userId: number }) => m.userId === 2).userName).toBe('138****0002')
})

it('the rebate list holds only orders that earned the buyer something', async () => {
  const rebates = async (as: number) => (await h.get(`/ordersRelation/orders?userId=${as}&type=0&page=0&size=100`, as)).data
  const buyerLines = h.row<{ n: number }>('SELECT count(*) AS n FROM orders_relation WHERE userId = ? AND level = 0', BUYER).n
  expect(buyerLines).toBeGreaterThan(0) // a plain buyer's orders carry a rebate line worth 0
  expect(await rebates(BUYER)).toEqual({ content: [], totalElements: 0 })
  const own = await rebates(PROMOTER)
  // `every` holds for an empty list too, so the count is checked first.
  expect(own.totalElements).toBeGreaterThan(0)
  expect(own.content.every((l: { commissionPrice: number }) => l.commissionPrice > 0)).toBe(true)
})
