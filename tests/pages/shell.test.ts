/*
 * Drives the app shell against a phone and back end replaced by the harness: tests preset stored
 * keys, queue answers, call the real launch, foreground, guard or navigator code, then read back
 * requests, toasts, store and page stack. The session guards, the user record code and the app all
 * write to one key-value store, so what one leaves there decides what the next does. The
 * navigator's hook order is checked separately, on tiny logged pages without the harness. In
 * harness tests, h.idle() follows work that is not awaited directly, and must come before the
 * assertions that depend on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { SERVER_SETTINGS } from '@/app/settings'
import { POLL_MS } from '@/app/app'
import { PAGES, TABS } from '@/app/pages'
import { loginGuard, phoneGuard, afterSignIn, signInRejected, signOut } from '@/services/session'
import { staleSignIn, storeUserRecord } from '@/services/userRecord'
import { definePage, Navigator, parseUrl, resolvePath, pageLink, pageUrl, openOverlay } from '@/platform/navigation'
import { getData, setData } from '@/services/store'
import { settings } from '@/config'

describe('launch', () => {
  // The back end answers "v" plus the request number, so a stored value proves which request
  // filled it: isEnable ends as v3 and ShopSelect as v235. The empty and the refused answer must
  // leave cashMoney and GYWN at the values preset here.
  it('sends the 20 settings requests in order and stores only successful non-empty values', async () => {
    const h = await harness({ store: { isEnable: '否', cashMoney: '50', GYWN: 'old' } })
    // The handler is registered after the harness has opened the home page, so only requests from
    // here on get these numbered answers.
    h.backend.get(/^\/common\/type\/\d+$/, (r: { path: string }) => {
      const n = Number(r.path.split('/').pop())
      if (n === 85) return { status: 0, data: { value: '' } }
      if (n === 106) return { status: 1, data: { value: 'refused' }, msg: 'x' }
      return { status: 0, data: { value: 'v' + n } }
    })
    // Only what the launch sends, not the home page's own loading.
    h.backend.requests.length = 0
    h.app.launch()
    await h.idle()
    h.app.stop()
    const paths = h.backend.requests.map((r) => r.path)
    // Compares whole arrays, so a missing, repeated or reordered request fails as well. The filter
    // drops other launch traffic such as the update check.
    expect(paths.filter((p) => p.startsWith('/common/'))).toEqual(SERVER_SETTINGS.map(([n]) => `/common/type/${n}`))
    expect(paths).toContain('/appinfo/') // the update check
    expect(h.store('isEnable')).toBe('v3')
    expect(h.store('cashMoney')).toBe('50')
    expect(h.store('GYWN')).toBe('old')
    expect(h.store('ShopSelect')).toBe('v235')
    expect(h.fp.orientationLocked.value).toBe(true)
  })

  it('polls the unread count every 5 s into kefuNumber and the badge of tab 3', async () => {
    // Only the interval functions are faked; timeouts and promises stay real, so requests can
    // still settle. This has to happen before launch(), or the poll would be created on the real
    // clock and advancing time would not fire it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await harness({ store: { invitationCode: 'chat 7' } })
    // One answer is used up per poll: 4 sets the badge, the refusal must leave it at "4", and 0
    // must clear it.
    const answers = [{ status: 0, data: 4 }, { status: 1, msg: 'busy' }, { status: 0, data: 0 }]
    h.backend.get('/chat/userCount', () => answers.shift())
    h.app.launch()
    // Launching alone asks nothing; the first request comes one full period later.
    expect(h.backend.sent('GET', '/chat/userCount')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // The id contains a space on purpose: it has to arrive as %20 in the query.
    expect(h.backend.sent('GET', '/chat/userCount')[0].url).toBe('/chat/userCount?userId=chat%207')
    expect(h.store('kefuNumber')).toBe(4)
    expect(h.nav.ui.badges[3]).toBe('4')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(h.nav.ui.badges[3]).toBe('4')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(h.store('kefuNumber')).toBe(0)
    // Zero is stored as a number but shown as an empty badge, not as "0".
    expect(h.nav.ui.badges[3]).toBe('')
    h.app.stop()
  })

  it('does not poll without a chat id, so a signed-out phone stays quiet', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await harness()
    h.app.launch()
    // Three whole periods pass, so a poll that merely started late would be caught too.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(h.backend.sent('GET', '/chat/userCount')).toHaveLength(0)
    h.app.stop()
  })
})

describe('links that open the app', () => {
  it('a goods link opens the goods and keeps the inviter; a link of another site opens nothing', async () => {
    const h = await harness()
    h.app.launch()
    h.app.stop()
    // Launching registers exactly one listener for opened links. The test calls it directly, as
    // the phone would, and it keeps working after stop().
    expect(h.fp.urlOpen).toHaveLength(1)
    h.fp.urlOpen[0](`${settings.publicYuMing}/#/pages/zysc/index/commoditydetail?ordersId=15&userByinvitationId=TLVDEMO001`)
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    // The inviter goes to the store and is taken out of the page's query, which keeps only the
    // goods id.
    expect(h.nav.top()!.query).toEqual({ ordersId: '15' })
    expect(h.store('userByinvitationId')).toBe('TLVDEMO001')
    // This link carries an inviter of its own. The store still holding TLVDEMO001 at the end shows
    // that neither the page nor the inviter of a foreign host is taken over.
    h.fp.urlOpen[0]('https://elsewhere.example/#/pages/member/download?userByinvitationId=X')
    // The app's own scheme uses a short name instead of a page path; its query is decoded, so
    // %E5%B0%8F%E5%BA%97 reaches the page as 小店.
    h.fp.urlOpen[0]('tolvana://shop?storeId=3&storeName=%E5%B0%8F%E5%BA%97')
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/dianpu')
    expect(h.nav.top()!.query).toEqual({ storeId: '3', storeName: '小店' })
    expect(h.store('userByinvitationId')).toBe('TLVDEMO001')
    expect(h.fp.clipboardText.value).toBe('')
  })
})

/** A phone whose user agreed to the privacy notice at an earlier start. */
const AGREED = { privacyAgreed: '1' }

describe('foreground', () => {
  it('opens a copied goods link, empties the clipboard and says it is searching', async () => {
    const h = await harness({ store: AGREED })
    h.fp.clipboardText.value = 'Look: https://shop.example/#/x?ordersId=15&from=app'
    await h.app.foreground()
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    // Only the goods id survives; from=app is dropped on the way to the page.
    expect(h.nav.top()!.query).toEqual({ ordersId: '15' })
    expect(h.fp.clipboardText.value).toBe('')
    expect(h.fp.toasts).toContainEqual({ text: '正在搜索...', icon: 'loading' })
    // Coming to the foreground again finds an empty clipboard, so the depth stays 1 instead of the
    // same goods opening twice.
    await h.app.foreground()
    await h.idle()
    expect(h.nav.depth).toBe(1)
  })

  it('stores a pasted 10-character code under relation and opens nothing, also when signed in', async () => {
    const h = await harness({ store: { ...AGREED, ...SIGNED_IN } })
    h.fp.clipboardText.value = 'TLVDEMO001'
    await h.app.foreground()
    expect(h.store('relation')).toBe('TLVDEMO001')
    // Depth counts the pages above the tab root, so 0 means the user is still on the tab.
    expect(h.nav.depth).toBe(0)
  })

  it('stores the inviter of an invitation link', async () => {
    const h = await harness({ store: AGREED })
    // The id is followed directly by "#/", which must not end up in the stored code.
    h.fp.clipboardText.value = 'https://s.example/pages/member/download?userByinvitationId=TLVDEMO002#/'
    await h.app.foreground()
    expect(h.store('userByinvitationId')).toBe('TLVDEMO002')
  })

  // A friend's copied text: the link, then whatever the share message or the chat put after it.
  const LINK = 'https://shop.example/#/pages/zysc/index/commoditydetail'
  // Each row gives a name, the copied text, the goods id expected to open and the inviter expected
  // in the store; undefined means nothing opened or nothing stored. The ids have to end at a line
  // break, a space, "&" or a Chinese bracket: "ordersId=18【抢购价】36元" must give 18, not 1836 or the
  // whole tail.
  it.each([
    ['the goods share text', `${LINK}?ordersId=18\n【必买理由】保温一整天`, '18', undefined],
    ['a link and its inviter, then a line', `${LINK}?ordersId=18&userByinvitationId=TLVDEMO001\n【必买理由】好`, '18', 'TLVDEMO001'],
    ['the "&" form, then a space', `${LINK}?from=app&ordersId=18 快来看看`, '18', undefined],
    ['the "&" form, then a line break', `${LINK}?from=app&ordersId=18\r\n好物`, '18', undefined],
    ['an id the chat ran into its text', `${LINK}?ordersId=18【抢购价】36元`, '18', undefined],
    ['an invitation link, then a line', 'https://s.example/#/pages/member/download?userByinvitationId=TLVDEMO002\n邀请码：TLVDEMO002', undefined, 'TLVDEMO002'],
    ['an invitation link with more after "&"', 'https://s.example/#/pages/member/download?userByinvitationId=TLVDEMO002&from=app', undefined, 'TLVDEMO002'],
    ['the "&" inviter form, then a space', 'https://s.example/d?x=1&userByinvitationId=TLVDEMO002 点击进入', undefined, 'TLVDEMO002'],
  ])('%s opens and keeps only the ids', async (_, text, ordersId, inviter) => {
    const h = await harness({ store: AGREED })
    h.fp.clipboardText.value = text
    await h.app.foreground()
    await h.idle()
    // Folds "nothing opened" into null, so one comparison covers both kinds of row.
    const opened = h.nav.depth ? [h.topPath(), h.nav.top()!.query] : null
    expect(opened).toEqual(ordersId ? ['pages/zysc/index/commoditydetail', { ordersId }] : null)
    // A missing key reads as an empty string, which is turned into undefined to match the table.
    expect(h.store('userByinvitationId') || undefined).toBe(inviter)
  })

  it('ignores a clipboard that cannot be read', async () => {
    const h = await harness({ store: AGREED })
    // An Error in place of the text makes the fake clipboard fail when read. The foreground call
    // must still finish, without reporting an error.
    h.fp.clipboardText.value = new Error('denied')
    await h.app.foreground()
    expect(h.errors).toEqual([])
    expect(h.nav.depth).toBe(0)
  })

  // The last column is the number of reports expected, which takes both Android and a signed-in
  // user. Two rows share the platform, so the row index in the title tells them apart.
  it.each([
    ['android', SIGNED_IN, 1],
    ['ios', SIGNED_IN, 0],
    ['android', {}, 0],
  ] as const)('reports the push client id on %s (%#)', async (platform, store, sent) => {
    const h = await harness({ store: { ...AGREED, ...store } })
    h.fp.sysInfo.platform = platform
    await h.app.foreground()
    const posts = h.backend.sent('POST', '/user/updateClientId')
    expect(posts).toHaveLength(sent)
    // The client id is not even read from the push service when it will not be sent.
    expect(h.fp.pushReads.value).toBe(sent)
    if (sent) expect(posts[0].url).toBe('/user/updateClientId?clientId=push-client-1&userId=7')
  })
})

describe('back', () => {
  // Popups belong to the page that was on top when they opened. One is opened on the lower page
  // and two on the upper, so the test can tell "newest popup" from "newest popup of this page".
  it('closes the newest popup of the page on top first, then leaves the page', async () => {
    const h = await harness()
    await h.open('/pages/member/xieyi')
    const closed: string[] = []
    // This callback only records and never releases, so the popup stays registered for as long as
    // the test needs it.
    const covered = openOverlay(() => closed.push('covered'))
    await h.open('/pages/member/mimi')
    const releases = ['sheet', 'picker'].map((name) => {
      // Closing releases the popup's own entry, which is what lets the second back reach the sheet
      // beneath the picker. Release is read only when the callback runs, after the assignment is
      // done.
      const release = openOverlay(() => { closed.push(name); release() })
      return release
    })
    expect(h.nav.overlayOpen()).toBe(true)
    expect([h.nav.back(), h.nav.back()]).toEqual([true, true])
    expect(closed).toEqual(['picker', 'sheet'])
    // False although the popup of the covered page is still registered, because that one does not
    // count while another page is on top.
    expect(h.nav.overlayOpen()).toBe(false)
    // The popup of the page below is not this page's: back leaves the page.
    expect(h.nav.back()).toBe(true)
    await h.idle()
    expect([h.topPath(), closed]).toEqual(['pages/member/xieyi', ['picker', 'sheet']])
    // Back on the lower page its popup counts again, still open and not called by the three backs.
    expect(h.nav.overlayOpen()).toBe(true)
    // openOverlay is not given a navigator, so its entries live outside this harness; releasing
    // them keeps them from showing up in a later test. Releasing the two closed ones a second time
    // must do no harm.
    covered()
    releases.forEach((r) => r())
  })
})

describe('guards', () => {
  it('sends a signed-out user to sign in, storing href only when asked', async () => {
    const h = await harness()
    expect(loginGuard(h.nav)).toBe(false)
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.store('href')).toBe('')
    // Closes the sign-in page first, so the second guard call starts from the same place as the
    // first and differs only in its href.
    await h.nav.navigateBack()
    loginGuard(h.nav, { href: '/pages/member/user' })
    await h.idle()
    expect(h.store('href')).toBe('/pages/member/user')
  })

  it('lets a signed-in user through', async () => {
    const h = await harness({ store: SIGNED_IN })
    expect(loginGuard(h.nav)).toBe(true)
    await h.idle()
    // The guard answers true and leaves the stack alone; the caller carries on by itself.
    expect(h.nav.depth).toBe(0)
  })

  // Two cases in a row: from a tab, with an href left in the store, and from a pushed page with
  // its own query. Both must return to what lay below the sign-in page rather than open a new
  // copy.
  it('after sign-in goes back to the page the user was on and removes href', async () => {
    const h = await harness({ store: { href: '/pages/member/user' } })
    await h.nav.switchTab('/pages/member/user')
    await h.open('/pages/member/register')
    await afterSignIn(h.nav)
    expect(h.topPath()).toBe('pages/member/user')
    expect(h.store('href')).toBe('')

    await h.open('/pages/zysc/index/commoditydetail?ordersId=1')
    await h.open('/pages/member/register')
    // The agreement opened from the sign-in page closes with it.
    await h.open('/pages/member/xieyi')
    await afterSignIn(h.nav)
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(h.nav.top()!.query).toEqual({ ordersId: '1' })
    // Depth 1 shows that the sign-in page and the agreement are both gone and the goods page was
    // not pushed a second time.
    expect(h.nav.depth).toBe(1)
  })

  it('opens a tab that showed the signed-out view afresh in its place', async () => {
    const h = await harness()
    await h.nav.switchTab('/pages/zysc/member/shopCart')
    await h.idle()
    // Taken before the sign-in page opens, since h.top() would return that page afterwards.
    const before = h.top()
    loginGuard(h.nav)
    await h.idle()
    // Stands in for a successful sign-in by writing the same keys; afterSignIn must follow, as it
    // decides what happens to the pages below.
    for (const [k, v] of Object.entries(SIGNED_IN)) setData(k, v)
    await afterSignIn(h.nav)
    await h.idle()
    expect([h.topPath(), h.nav.depth, h.nav.ui.tab]).toEqual(['pages/zysc/member/shopCart', 0, 2])
    // A different page object proves the tab was rebuilt and not merely shown again, while depth 0
    // and tab 2 prove it kept its place.
    expect(h.top()).not.toBe(before)
    expect(h.backend.sent('GET', /^\/selfCart\/list\?.*userId=7/).length).toBeGreaterThan(0)
  })

  // The deciding question is how the page below looked when sign-in began. One that showed the
  // signed-out view is rebuilt, because its contents were loaded for nobody; one that was signed
  // in when the back end refused keeps its object and therefore the user's input.
  it('opens afresh a page that showed the signed-out view, and keeps the one whose sign-in was refused as it was', async () => {
    const h = await harness()
    h.backend.get(/^\/cash\/list\//, { status: 0, data: [{ id: 1 }] })
    const before = await h.open('/pages/member/cashList')
    expect(before.state.signedIn).toBe(false)
    before.goLogin()
    await h.idle()
    for (const [k, v] of Object.entries({ ...SIGNED_IN, relation_id: 'TLV7' })) setData(k, v)
    await afterSignIn(h.nav)
    await h.idle()
    const after = h.top()
    expect(after).not.toBe(before)
    expect([h.topPath(), after.state.signedIn, after.state.list]).toEqual(['pages/member/cashList', true, [{ id: 1 }]])

    // Signed out on another page, then back here: this page too shows the signed-out view.
    await h.open('/pages/member/set')
    // The list page is covered while this happens, so it still holds data of the former sign-in
    // when the user returns to it.
    signOut(h.nav)
    await h.nav.navigateBack(1)
    h.top().goLogin()
    await h.idle()
    for (const [k, v] of Object.entries({ ...SIGNED_IN, relation_id: 'TLV7' })) setData(k, v)
    await afterSignIn(h.nav)
    await h.idle()
    expect(h.top()).not.toBe(after)
    expect(h.top().state.list).toEqual([{ id: 1 }])

    // Signed in, a form is typed, the back end refuses the sign-in: signing in again keeps the form.
    const form = await h.open('/pages/member/updateNickName')
    form.state.nickName = '小红'
    signInRejected(h.nav, { status: -102, data: null, msg: '' })
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    for (const [k, v] of Object.entries(SIGNED_IN)) setData(k, v)
    await afterSignIn(h.nav)
    await h.idle()
    // Same object, not an equal one: a rebuilt form would have lost the typed name.
    expect(h.top()).toBe(form)
    expect(form.state.nickName).toBe('小红')
  })

  // A phone number in a successful answer opens the target. An empty number or an ordinary refusal
  // leads to the page for binding one, and -102 leads to sign-in.
  it.each([
    [{ status: 0, data: { phone: '13800000003' } }, 'pages/member/cash'],
    [{ status: 0, data: { phone: '' } }, 'pages/public/mobile'],
    [{ status: 1, msg: 'no' }, 'pages/public/mobile'],
    [{ status: -102, msg: '登录已过期' }, 'pages/member/register'],
  ])('the phone guard opens the target only with a bound phone %#', async (answer, landing) => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/user/7', answer)
    await phoneGuard(h.nav, '/pages/member/cash')
    await h.idle()
    expect(h.topPath()).toBe(landing)
    // Exactly one page was opened in each case; for -102 the binding page must not be pushed as
    // well as the sign-in page.
    expect(h.nav.depth).toBe(1)
  })

  it('the phone guard sends a signed-out user to sign in without asking the back end', async () => {
    const h = await harness()
    // Forgets what the home page has already asked, so that zero requests below really speaks of
    // the guard.
    h.backend.requests.length = 0
    await phoneGuard(h.nav, '/pages/member/cash')
    await h.idle()
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.backend.requests).toHaveLength(0)
  })

  it('stale sign-in signs out, says so and opens the sign-in page', async () => {
    const h = await harness({ store: SIGNED_IN })
    await staleSignIn(h.nav)
    await h.idle()
    expect(h.store('token')).toBe('')
    // Without a cancel button the notice can only be acknowledged, after which the sign-in page
    // follows.
    expect(h.fp.modals[0]).toMatchObject({ title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false })
    expect(h.topPath()).toBe('pages/member/register')
  })

  it('a -102 answer shows its message, signs out, drops the unread badge and opens the sign-in page once', async () => {
    const h = await harness({ store: SIGNED_IN })
    const { getT } = await import('@/services/api')
    // Puts an unread count on tab 3 beforehand; otherwise an empty badge at the end would prove
    // nothing.
    h.nav.setTabBarBadge(3, '2')
    h.backend.get('/wallet/find', { status: -102, msg: '登录已过期' })
    await getT('/wallet/find')
    // The second refused request imitates a page with several calls under way. Depth 1 below shows
    // that it does not stack a second sign-in page.
    await getT('/wallet/find')
    await h.idle()
    expect(h.fp.toasts[0].text).toBe('登录已过期')
    expect(h.store('token')).toBe('')
    expect(h.nav.ui.badges[3]).toBe('')
    expect(h.topPath()).toBe('pages/member/register')
    expect(h.nav.depth).toBe(1)
  })
})

describe('user record keys', () => {
  // Nickname and avatar are empty on purpose, since the sources S, M and P differ in how they
  // treat empty values and in which keys they write.
  const rec = { phone: '13800000009', nickName: '', image_url: '', relationId: 'TLVDEMO009', invitation: 'TLVDEMO001', invitationCode: 'c9', grade: '0.5', isInvitation: 1, gender: '2', pdd: 'p', jd: 'j' }
  it('at sign-in fills the empty nickname with the phone and the empty avatar with the logo', async () => {
    // Called only to set up the store; storeUserRecord and getData work on it without the harness
    // object.
    await harness()
    storeUserRecord(rec, 'S')
    expect(getData('nickName')).toBe('13800000009')
    expect(getData('image_url')).toBe('/static/img/common/logo.jpg')
    // The answer holds the text "2"; the store gets the number.
    expect(getData('gender')).toBe(2)
    // Several keys are renamed on the way in: relationId becomes relation_id, invitation becomes
    // relation and pdd becomes pddpid.
    expect(getData('relation_id')).toBe('TLVDEMO009')
    expect(getData('relation')).toBe('TLVDEMO001')
    expect(getData('invitationCode')).toBe('c9')
    expect(getData('pddpid')).toBe('p')
  })
  it('the "my" page keeps an empty avatar empty and leaves the grade alone', async () => {
    await harness({ store: { grade: '0.3' } })
    storeUserRecord(rec, 'M')
    expect(getData('image_url')).toBe('')
    // The record says 0.5, so the preset 0.3 surviving shows that this source does not write the
    // grade.
    expect(getData('grade')).toBe('0.3')
  })
  it('the points page writes the phone and only a non-empty avatar', async () => {
    await harness({ store: { image_url: '/old.png' } })
    storeUserRecord(rec, 'P')
    // An empty avatar in the record must not wipe the stored one, unlike with source M, where the
    // empty value is written.
    expect(getData('image_url')).toBe('/old.png')
    expect(getData('mobile')).toBe('13800000009')
  })
})

describe('navigator', () => {
  it('declares 58 pages, the home page first, and every path opens', async () => {
    expect(PAGES).toHaveLength(58)
    expect(PAGES[0]).toBe('pages/zysc/index/index')
    // The length check alone would accept a path listed twice; the set rules that out.
    expect(new Set(PAGES).size).toBe(58)
    const h = await harness()
    // Pages are opened without a query, so each has to cope with missing parameters. Errors are
    // gathered across the loop and checked once at the end.
    for (const p of PAGES) {
      expect(await h.nav.reLaunch(pageLink('/' + p))).toBe(true)
      expect(h.topPath()).toBe(p)
    }
    await h.idle()
    expect(h.errors).toEqual([])
  })

  // Relative paths count from the folder of the page that holds the link: "../member/orderdetail"
  // from pages/zysc/my/pinglun leaves "my" and enters "member". A path that starts with "pages/"
  // is taken from the root even without its leading slash.
  it.each([
    ['../member/orderdetail?id=3', 'pages/zysc/my/pinglun', 'pages/zysc/member/orderdetail'],
    ['./pinglun?id=1', 'pages/zysc/my/myList', 'pages/zysc/my/pinglun'],
    ['/pages/member/user', 'pages/zysc/index/index', 'pages/member/user'],
    ['pages/member/user', 'pages/zysc/index/index', 'pages/member/user'],
  ])('resolves %s from %s', (url, from, expected) => {
    expect(resolvePath(parseUrl(url).path, from)).toBe(expected)
  })

  it('encodes query values on the way out and decodes them on the way in', async () => {
    // @ts-expect-error -- the goods list takes none of these names; the encoder writes whatever it is given
    const url = pageUrl('/pages/zysc/index/commodityList', { title: '女装 & 童装?', id: 3, linkUrl: 'https://a.example/?x=1#y' })
    expect(url).toBe('/pages/zysc/index/commodityList?title=%E5%A5%B3%E8%A3%85%20%26%20%E7%AB%A5%E8%A3%85%3F&id=3&linkUrl=https%3A%2F%2Fa.example%2F%3Fx%3D1%23y')
    const h = await harness()
    await h.open(url)
    // Values come back as text, so the number 3 returns as "3". The "?", "=" and "#" inside
    // linkUrl do not split the outer address, because they were encoded.
    expect(h.nav.top()!.query).toEqual({ title: '女装 & 童装?', id: '3', linkUrl: 'https://a.example/?x=1#y' })
    // A malformed escape leaves the whole value as it was written instead of throwing, including
    // the %E4 before it.
    expect(parseUrl('/p?bad=%E4%ZZ').query).toEqual({ bad: '%E4%ZZ' })
  })

  it('refuses a path that names no page', async () => {
    const h = await harness()
    expect(await h.nav.navigateTo(pageLink('/pages/nowhere'))).toBe(false)
    expect(h.nav.depth).toBe(0)
  })

  // Builds a navigator over two tabs and two plain pages whose hooks write "path:hook" into one
  // shared log. The counter in the state is there to tell a kept page from a rebuilt one.
  function recorder() {
    const log: string[] = []
    const page = (name: string) => definePage(() => ({
      state: { name, count: 0 },
      onLoad(q: Record<string, string>) { log.push(`${name}:load:${JSON.stringify(q)}`) },
      onShow() { log.push(`${name}:show`) },
      onHide() { log.push(`${name}:hide`) },
      onUnload() { log.push(`${name}:unload`) },
      onSettingsChange() { log.push(`${name}:settings`) },
    }))
    const nav = new Navigator({
      pages: ['t/a', 't/b', 'p/x', 'p/y'],
      tabs: ['t/a', 't/b'],
      load: async (p) => page(p),
    })
    return { log, nav }
  }

  // Each row of the expected log belongs to one navigation call, in order. The page being covered
  // hides before the new one loads, going back unloads the top page and only shows the one below,
  // and a replaced page is unloaded without a hide.
  it('runs load, show, hide and unload in order and keeps covered pages with their state', async () => {
    const { log, nav } = recorder()
    await nav.switchTab(pageLink('t/a'))
    await nav.navigateTo(pageLink('/p/x?k=1'))
    // Keeps the page itself, so that identity and the changed counter can be checked after it has
    // been covered and uncovered.
    const x = nav.top()!
    ;(x.model.state as { count: number }).count = 5
    await nav.navigateTo(pageLink('/p/y'))
    await nav.navigateBack()
    expect(nav.top()).toBe(x)
    expect((nav.top()!.model.state as { count: number }).count).toBe(5)
    await nav.redirectTo(pageLink('/p/y'))
    await nav.switchTab(pageLink('t/b'))
    await nav.switchTab(pageLink('t/a'))
    expect(log).toEqual([
      't/a:load:{}', 't/a:show',
      't/a:hide', 'p/x:load:{"k":"1"}', 'p/x:show',
      'p/x:hide', 'p/y:load:{}', 'p/y:show',
      'p/y:unload', 'p/x:show',
      'p/x:unload', 'p/y:load:{}', 'p/y:show',
      'p/y:unload', 't/b:load:{}', 't/b:show',
      't/b:hide', 't/a:show',
    ])
  })

  it('keeps tab pages alive across tab switches and goes back to the tab below pushed pages', async () => {
    const { nav } = recorder()
    await nav.switchTab(pageLink('t/a'))
    const a = nav.top()
    await nav.switchTab(pageLink('t/b'))
    await nav.navigateTo(pageLink('/p/x'))
    await nav.navigateTo(pageLink('/p/y'))
    // Asks for five steps with only two pages pushed; the surplus stops at the tab that was
    // showing.
    await nav.navigateBack(5)
    expect(nav.top()?.path).toBe('t/b')
    await nav.switchTab(pageLink('t/a'))
    expect(nav.top()).toBe(a)
    // A tab root has nothing below it, so back reports false.
    expect(await nav.navigateBack()).toBe(false)
  })

  it('switching tabs closes every page above the tab roots', async () => {
    const { nav, log } = recorder()
    await nav.switchTab(pageLink('t/a'))
    await nav.navigateTo(pageLink('/p/x'))
    await nav.navigateTo(pageLink('/p/y'))
    log.length = 0
    await nav.switchTab(pageLink('/t/b'))
    expect(nav.depth).toBe(0)
    // Pages unload from the top down. Tab t/a gets no hide here, since it was already hidden when
    // p/x covered it.
    expect(log).toEqual(['p/y:unload', 'p/x:unload', 't/b:load:{}', 't/b:show'])
  })

  it('a tab built ahead runs no hook until its tab is shown, then loads and shows as that same page', async () => {
    const { nav, log } = recorder()
    await nav.switchTab(pageLink('t/a'))
    log.length = 0
    expect(await nav.buildAhead('t/b')).toBe(true)
    const built = nav.ahead.get('t/b')
    // These four calls are the ones that reach pages without navigation. The log may name only
    // t/a, because a tab built ahead has not been loaded yet and its hooks would run too early.
    nav.settingsChanged(['isEnable'])
    nav.refreshTop()
    nav.appHide()
    nav.appShow()
    expect(log).toEqual(['t/a:settings', 't/a:show', 't/a:hide', 't/a:show'])
    // The built page is kept apart from the opened tabs. Building it again is refused, and so is
    // building p/x, which is not a tab.
    expect([nav.roots.has('t/b'), await nav.buildAhead('t/b'), await nav.buildAhead('p/x')]).toEqual([false, false, false])
    log.length = 0
    await nav.switchTab(pageLink('t/b'))
    expect(nav.top()).toBe(built)
    // Showing the tab takes the page out of the waiting map, so it cannot be used twice.
    expect(nav.ahead.size).toBe(0)
    expect(log).toEqual(['t/a:hide', 't/b:load:{}', 't/b:show'])
  })

  // The waiting page was built without a query and so cannot stand in for one that needs k=2. It
  // is dropped without a hook, having never been loaded.
  it('a link that gives a tab a query opens it anew in place of the page built ahead', async () => {
    const { nav, log } = recorder()
    await nav.switchTab(pageLink('t/a'))
    await nav.buildAhead('t/b')
    const built = nav.ahead.get('t/b')
    log.length = 0
    await nav.navigateTo(pageLink('/t/b?k=2'))
    expect(nav.top()).not.toBe(built)
    expect(nav.ahead.size).toBe(0)
    expect(log).toEqual(['t/a:hide', 't/b:load:{"k":"2"}', 't/b:show'])
  })

  it('an app foreground shows the top page again, a background hides it', async () => {
    const { nav, log } = recorder()
    await nav.switchTab(pageLink('t/a'))
    log.length = 0
    nav.appHide()
    nav.appShow()
    // The page is neither unloaded nor loaded again, so its state outlives a trip to the
    // background.
    expect(log).toEqual(['t/a:hide', 't/a:show'])
  })

  it('sets and removes tab badges and titles', async () => {
    const { nav } = recorder()
    await nav.switchTab(pageLink('t/a'))
    nav.setTabBarBadge(2, '3')
    // Badges are addressed by position counted from 0, so 2 is the third of four places.
    expect(nav.ui.badges).toEqual(['', '', '3', ''])
    nav.removeTabBarBadge(2)
    expect(nav.ui.badges[2]).toBe('')
    expect(nav.top()!.state.title).toBe('Tolvana')
    nav.setNavigationBarTitle('订单详情')
    expect(nav.top()!.state.title).toBe('订单详情')
  })

  it('the tab bar declares the four tabs with their pictures', () => {
    // The order matters beyond looks: badges are set by position, with the cart at 2 and the user
    // tab at 3, where the unread count goes.
    expect(TABS).toEqual(['pages/zysc/index/index', 'pages/categray/category', 'pages/zysc/member/shopCart', 'pages/member/user'])
  })
})

describe('relative links', () => {
  it('resolve against the page that follows them, also when another page is on top', async () => {
    const opened: Navigator[] = []
    const nav = new Navigator({
      pages: ['t/a', 'pages/zysc/my/pinglun', 'pages/zysc/member/orderdetail', 'package/pages/chat/chat'],
      tabs: ['t/a'],
      // Each page is given a navigator of its own through its context; collecting them in opening
      // order makes opened[1] the one of the review page.
      load: async () => definePage((ctx) => { opened.push(ctx.nav); return {} }),
    })
    await nav.switchTab(pageLink('t/a'))
    await nav.navigateTo(pageLink('/pages/zysc/my/pinglun'))
    const reviewNav = opened[1]
    await nav.navigateTo('/package/pages/chat/chat')
    // The chat page is on top now. Resolved against it, the link would become
    // package/pages/member/orderdetail, which is not declared, so true proves that the review
    // page's own path was used.
    expect(await reviewNav.navigateTo(pageLink('../member/orderdetail?id=3'))).toBe(true)
    expect(nav.top()?.path).toBe('pages/zysc/member/orderdetail')
    expect(nav.top()?.query).toEqual({ id: '3' })
    // The page navigators share one stack: review, chat and order detail make 3, even when asked
    // through the covered page.
    expect(reviewNav.depth).toBe(3)
  })
})
