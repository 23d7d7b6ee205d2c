// Wallet, withdrawals and the commission of the user's team.
import { now } from '../db.ts'
import { ok, optionalUser, refuse, requireRelationUser, requireUser } from '../http.ts'
import { setting } from '../records.ts'
import {
  addCash, CASH_STATES, cashList, cashPaidOut, commissionLines, moneyLog, monthCommission, saveAlipay, teamCommission, teamMembers,
  teamMonthCommission,
} from '../records/wallet.ts'
import { Obj, OneOf, Opt, Paging, Ref, RefOrNumber, T, Text, type Routes } from '../schema.ts'

/**
 * Answers for a user's money: balance, payout account, withdrawals, and the commission earned
 * through the team. Handlers first settle whose data is asked for, through requireUser or, where
 * the request carries a relation id, requireRelationUser, and then use the id of the returned row,
 * not the one sent. A withdrawal needs a payout account saved earlier through /cash/saveUserinfo.
 */
export const walletRoutes: Routes = async (api) => {
  const { ctx } = api
  const byUser = { schema: { params: Obj({ userId: Ref }) } }
  const byRelation = { schema: { params: Obj({ relationId: Ref }) } }
  const level = OneOf([0, 1, 2])

  api.get('/cash/money/:userId', byUser, (req) => ok(requireUser(ctx, req, req.params.userId).money))
  api.get('/cash/userinfo/:userId', byUser, (req) => {
    const u = requireUser(ctx, req, req.params.userId)
    return ok({ zhifubao: u.zhifubao, zhifubaoName: u.zhifubaoName })
  })
  api.post('/cash/saveUserinfo', {
    schema: { body: Obj({ userId: Opt(RefOrNumber), zhifubao: Text(50), zhifubaoName: Text(30) }) },
  }, (req) => {
    const u = requireUser(ctx, req, req.body.userId)
    const name = req.body.zhifubaoName.trim()
    const account = req.body.zhifubao.trim()
    if (!name) refuse('请输入支付宝收款人姓名')
    // Tested after trimming, so spaces around a pasted number do no harm: the account must be 11
    // digits starting with 1.
    if (!/^1\d{10}$/.test(account)) refuse('请输入正确的支付宝手机号')
    saveAlipay(ctx, u.id, account, name)
    return ok({ zhifubao: account, zhifubaoName: name }, '绑定成功')
  })
  api.get('/cash/countByRelationId/:relationId', byRelation, (req) => ok(cashPaidOut(ctx, requireRelationUser(ctx, req, req.params.relationId).id)))
  api.get('/cash/list/:relationId', byRelation, (req) => ok(cashList(ctx, requireRelationUser(ctx, req, req.params.relationId).id)))
  api.get('/cash/out/:userId/:amount', {
    schema: { params: Obj({ userId: Ref, amount: Text(20) }) },
  }, (req) => {
    const u = requireUser(ctx, req, req.params.userId)
    const { amount } = req.params
    // Whole yuan of one to seven digits, so 9999999 is the largest amount. "0" passes here and
    // falls to the minimum check below.
    if (!/^\d{1,7}$/.test(amount)) refuse('请输入正确金额，不能包含中文，英文，特殊字符和小数')
    const money = Number(amount)
    // A setting that is missing, not a number or 0 makes the left side falsy, and the minimum
    // becomes 10.
    const min = Number(setting(ctx, 'cashMoney')) || 10
    if (!u.zhifubao || !u.zhifubaoName) refuse('请先绑定提现账号')
    if (money < min) refuse(`提现金额必须大于或等于${min}元才可提现`)
    // The margin absorbs floating-point error in the balance: 49.99999999999999 still covers 50,
    // while 49.99 is refused. There is no await between this check and addCash, so no other
    // request in this process runs in between.
    if (money > u.money + 1e-9) refuse('您的余额不足')
    return ok({ id: addCash(ctx, u, money), money, status: 1, statusText: CASH_STATES[1] }, '提现申请成功，预计三个工作日到账')
  })
  api.get('/userMoney/selectUserMoney', { schema: { querystring: Obj({ userId: Opt(Ref) }) } }, (req) => {
    const u = optionalUser(ctx, req, req.query.userId)
    // Shows 0 to a signed-out caller, where /cash/money goes through requireUser.
    return ok({ money: u?.money ?? 0 })
  })
  api.get('/userMoney/list', { schema: { querystring: Obj({ userId: Opt(Ref), ...Paging }) } }, (req) =>
    ok(moneyLog(ctx, requireUser(ctx, req, req.query.userId).id, req.query.page, req.query.size)))

  api.get('/ordersRelation/tuanSum', { schema: { querystring: Obj({ userId: Opt(Ref) }) } }, (req) =>
    ok({ data: teamCommission(ctx, requireUser(ctx, req, req.query.userId).id) }))
  api.get('/ordersRelation/team', { schema: { querystring: Obj({ userId: Opt(Ref), type: OneOf([1, 2]) }) } }, (req) =>
    ok({ data: teamMembers(ctx, requireUser(ctx, req, req.query.userId).id, req.query.type) }))
  // type 1 direct, 2 indirect, 0 own rebates; status 0 all, 1 pending, 2 credited.
  api.get('/ordersRelation/orders', {
    schema: { querystring: Obj({ userId: Opt(Ref), type: level, status: OneOf([0, 1, 2], 0), ...Paging }) },
  }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    const { type, status, page: p, size } = req.query
    return ok(commissionLines(ctx, u.id, type, status, p, size))
  })
  api.get('/ordersRelation/monthSum', {
    schema: { querystring: Obj({ userId: Opt(Ref), type: level, time: Opt(T.String({ pattern: '^(\\d{4}-\\d{2})?$' })) }) },
  }, (req) => {
    const u = requireUser(ctx, req, req.query.userId)
    // The pattern also lets an empty time through, so || is needed here: ?? would keep the empty
    // string instead of falling back to the current month.
    const month = req.query.time || now().slice(0, 7)
    const sum = (status: number) => monthCommission(ctx, u.id, req.query.type, status, month)
    // sum1 is the pending and sum2 the credited commission, by the status numbers of the orders
    // route; time tells the caller which month was used.
    return ok({ sum1: sum(1), sum2: sum(2), time: month })
  })
  // Monthly team total by invitation code; tk_status 12 = paid, not yet credited; 3 = credited.
  api.get('/statistics/TeamOrderTotalByRelation', {
    schema: { querystring: Obj({ relation: Opt(Ref), tk_status: OneOf([3, 12]), time: T.String({ pattern: '^\\d{4}-\\d{1,2}$' }) }) },
  }, (req) => {
    const u = requireRelationUser(ctx, req, req.query.relation)
    const [y, m] = req.query.time.split('-')
    // Maps tk_status 3 to status 2 and 12 to status 1, and pads the month, so 2024-5 is looked up
    // as 2024-05.
    return ok(teamMonthCommission(ctx, u.id, req.query.tk_status === 3 ? 2 : 1, `${y}-${m.padStart(2, '0')}`))
  })
}
