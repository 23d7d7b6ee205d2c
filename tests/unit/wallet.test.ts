/*
 * Checks how raw wallet records become display rows: amounts get two decimals, statuses become
 * texts, and a missing or malformed record still gives a row.
 */
import { describe, expect, it } from 'vitest'
import { cashRow, movementRow } from '@/domain/wallet'

describe('wallet list rows', () => {
  it.each([
    [{ money: 50, status: 1, statusText: '审核中', zhifubao: '138', createAt: 't' }, { money: '50.00', status: '审核中', done: false, account: '138', time: 't' }],
    [{ money: '20.5', status: 2 }, { money: '20.50', status: '已到账', done: true, account: '', time: '' }],
    [{ status: '3' }, { money: '0.00', status: '已驳回', done: false }],
    [null, { money: '0.00', status: '', done: false }],
  ])('withdrawal %j', (rec, row) => {
    // toMatchObject compares only the fields listed. The status '3' given as text works like a
    // number.
    expect(cashRow(rec)).toMatchObject(row)
  })

  it.each([
    [{ title: '订单返利', money: 2.5, balance: 12.5 }, { title: '订单返利', money: '+2.50', income: true, balance: '12.50' }],
    [{ money: -10, balance: 0 }, { title: '支出', money: '-10.00', income: false, balance: '0.00' }],
    [{ money: '0.1' }, { title: '收入', money: '+0.10', income: true, balance: '' }],
    ['x', { title: '收入', money: '+0.00', balance: '' }],
  ])('movement %j', (rec, row) => {
    // Without a title the sign decides: -10 gives '支出', otherwise '收入'. A balance of 0 shows
    // '0.00', a missing one stays empty.
    expect(movementRow(rec)).toMatchObject(row)
  })
})
