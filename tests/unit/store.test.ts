/*
 * Runs the key-value store, logout and the invitation lookup on a fake platform whose `stored` map
 * plays the phone's storage. Each test gets a new fake, installed before loadStore runs, since
 * loading reads from the platform in place at that moment. Values go in with setData and come back
 * with getData, and loading a second time acts as an app restart. The logout tests also look at
 * what reached the fake back end and what the user was shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { getData, setData, remove, loadStore } from '@/services/store'
import { logout } from '@/services/session'
import { getInvitation } from '@/services/storedKeys'

let fp: FakePlatform
beforeEach(async () => {
  fp = createFakePlatform()
  installPlatform(fp)
  await loadStore()
})

/**
 * Lets one timer turn pass, so that work a write left pending can finish, then loads again from
 * the fake's store as a new start would.
 */
async function restart() {
  await new Promise((r) => setTimeout(r, 0))
  await loadStore()
}

describe('local store', () => {
  it.each([
    ['text', 'abc'],
    ['number', 5],
    ['zero', 0],
    ['boolean', false],
    ['record', { consignee: '张三', mobile: '13800000003', provinces: '上海市', detail: '1号' }],
    ['list', [1, 'a']],
    ['text that looks like JSON', '{"a":1}'],
    ['the text "true"', 'true'],
  ])('keeps a %s in the form written, across restarts', async (_k, value) => {
    // The first read below comes before any reload, the second has gone through the phone store.
    // The text '{"a":1}' must not come back as a record, nor 'true' as a boolean, so parsing
    // whatever looks like JSON would fail here.
    setData('k', value)
    expect(getData('k')).toEqual(value)
    await restart()
    expect(getData('k')).toEqual(value)
  })

  it('gives an empty value for a key never written, and after remove', async () => {
    expect(getData('nothing')).toBe('')
    setData('x', 1)
    remove('x')
    expect(getData('x')).toBe('')
    await restart()
    expect(getData('x')).toBe('')
  })

  it('stores texts such as the token as they are in the phone store', () => {
    setData('token', 'abc-123')
    expect(fp.stored.get('token')).toBe('abc-123')
  })

  it('reads an unreadable stored value as absent without failing the start', async () => {
    // The mark for JSON followed by text that JSON.parse rejects. The plain neighbour `ok` must
    // still load, so one bad entry does not cost the others.
    fp.stored.set('EditAddress', '\u001ejson:{broken')
    fp.stored.set('ok', 'fine')
    await loadStore()
    expect(getData('EditAddress')).toBe('')
    expect(getData('ok')).toBe('fine')
  })

  it('starts empty when the phone store cannot be read at all', async () => {
    fp.storage.loadAll = async () => { throw new Error('broken store') }
    await loadStore()
    expect(getData('token')).toBe('')
  })

  it('logout clears the sign-in keys and the chat id, and keeps the rest', () => {
    const keep = { gender: 1, pddpid: 'p', jdpid: 'j', href: '/pages/member/user', userByinvitationId: 'X', kefuNumber: 3, EditAddress: { consignee: 'a' }, isEnable: '是', privacyAgreed: '1' }
    const gone = ['token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation', 'invitationCode']
    for (const k of gone) setData(k, 'v')
    for (const [k, v] of Object.entries(keep)) setData(k, v)
    logout()
    for (const k of gone) expect(getData(k)).toBe('')
    for (const [k, v] of Object.entries(keep)) expect(getData(k)).toEqual(v)
  })

  it.each([
    ['answers success', { status: 0, data: null, msg: '已退出登录' }],
    ['does not know the request', { status: -1, data: null, msg: '接口不存在' }],
    ['signs the token out as stale', { status: -102, data: null, msg: '登录已失效，请重新登录' }],
    ['cannot be reached', new Error('network down')],
    ['never answers', new Promise(() => {})],
  ])('logout asks the back end to end the token, and when it %s nothing else happens', async (_k, answer) => {
    setData('token', 'tok-1')
    setData('userId', '3')
    fp.backend.post('/user/logout', () => answer)
    logout()
    // Read before any waiting: the token goes in the same turn, so even an answer that never comes
    // cannot hold the sign-out up.
    expect(getData('token')).toBe('')
    await new Promise((r) => setTimeout(r, 0))
    const sent = fp.backend.sent('POST', '/user/logout')
    // The request carries the old token although the store has already dropped it, so logout has
    // to take it before clearing. One entry also means one request.
    expect(sent.map((r) => r.headers.token)).toEqual(['tok-1'])
    expect(fp.toasts).toEqual([])
    expect(fp.modals).toEqual([])
    expect(getData('token')).toBe('')
  })

  it('logout with nobody signed in sends nothing', () => {
    logout()
    expect(fp.backend.requests).toEqual([])
  })

  it.each([
    [{ userByinvitationId: 'LINK000001', relation: 'PASTE00001' }, 'LINK000001'],
    [{ relation: 'PASTE00001' }, 'PASTE00001'],
    [{ userByinvitationId: 'undefined', relation: 'PASTE00001' }, 'PASTE00001'],
    [{}, ''],
  ])('proposes the invitation code that brought the user %#', (keys, expected) => {
    // With both keys held, userByinvitationId wins. The text 'undefined' counts as absent, so the
    // third row falls through to PASTE00001.
    for (const [k, v] of Object.entries(keys)) setData(k, v)
    expect(getInvitation()).toBe(expected)
  })
})
