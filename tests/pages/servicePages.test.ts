/*
 * Checks four service pages, customer contact, web viewer, app download and feedback, through
 * their models and the harness's faked platform. Each test prepares the back end's answers or the
 * platform's behaviour, opens a page by its address, calls its methods and then reads the state,
 * the toasts, the dialogs and the page on top of the stack. Several tests fake timers to reach
 * load timeouts or delayed returns without waiting, so real timers are restored after each test in
 * those blocks. The last block feeds the same pages odd answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOAD_TIMEOUT_MS } from '@/pages/member/webview'
import { harness, SIGNED_IN } from '../harness'
import { pageLink } from '@/platform/navigation'
import { fuzzPage } from '../fuzz'
import { settings } from '@/config'
import { QUICK_TEXTS } from '@/pages/feedback'
import { DOWNLOAD_MESSAGE } from '@/pages/member/download'

/**
 * Wraps a value the way the settings route returns it; the pages read data.value, and an empty
 * string there counts as no setting.
 */
const setting = (value: unknown) => ({ status: 0, data: { value, type: 1 }, msg: '' })

describe('customer service page', () => {
  it('shows the back end\'s picture and account, copies the account and saves the picture', async () => {
    const h = await harness()
    // The picture and the account are separate settings, fetched under types 1 and 44.
    h.backend.get('/common/type/1', setting('https://img.example.com/kefu.png'))
    h.backend.get('/common/type/44', setting('tolvana_vip'))
    const m = await h.open('/pages/member/customer')
    expect(m.state).toMatchObject({ kefuImg: 'https://img.example.com/kefu.png', kefuWx: 'tolvana_vip' })
    await m.copyWx()
    expect(h.fp.clipboardText.value).toBe('tolvana_vip')
    // The spy still calls through to the harness's own method, so the save succeeds and its toast
    // appears as well.
    const saved = vi.spyOn(h.fp.media, 'saveToAlbum')
    await m.saveImg()
    expect(saved).toHaveBeenCalledWith('https://img.example.com/kefu.png')
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['复制成功', '保存成功'])
  })

  // A refusal and a successful answer with an empty value must end alike, with the contact from
  // the settings file.
  it.each([
    ['refused', { status: 1, data: null, msg: '没有该配置' }],
    ['empty', setting('')],
  ])('keeps the default contact when the answers are %s', async (_n, answer) => {
    const h = await harness()
    // The pattern matches both setting requests, so neither the picture nor the account gets a
    // usable answer.
    h.backend.get(/\/common\/type\//, answer)
    const m = await h.open('/pages/member/customer')
    expect(m.state).toMatchObject({ kefuImg: settings.kefuQrcode, kefuWx: settings.kefuWechat })
  })

  it('a failed save says so', async () => {
    const h = await harness()
    // The rejection has to be caught inside saveImg; the test awaits that call, so an escaping
    // error would fail it before the toast is checked.
    h.fp.media.saveToAlbum = async () => { throw new Error('denied') }
    const m = await h.open('/pages/member/customer')
    await m.saveImg()
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['保存失败，请截屏保存'])
  })
})

describe('web page viewer', () => {
  afterEach(() => { vi.useRealTimers() })

  it('shows an http(s) page with its title and a progress bar that ends when it loads', async () => {
    const h = await harness()
    // Escaping keeps the address's own ? and & inside the url parameter, apart from the title
    // parameter of the page.
    const m = await h.open('/pages/member/webview?url=' + encodeURIComponent('https://shop.example.com/a?b=1&c=2') + '&title=' + encodeURIComponent('活动'))
    expect(m.state.url).toBe('https://shop.example.com/a?b=1&c=2')
    expect(h.nav.top()!.state.title).toBe('活动')
    expect(m.state.progress).toBeLessThan(100)
    m.onFrameLoad()
    expect(m.state.progress).toBe(100)
    // The viewer works with a load timeout, so the test unloads the page instead of leaving it
    // open behind the next one.
    h.nav.call(h.nav.top(), 'onUnload')
  })

  it('puts back the query of an address passed unescaped', async () => {
    const h = await harness()
    // Unescaped, the address is cut at its &, which leaves url ending in b=1 and c=2 as a
    // parameter of its own. The page has to join c=2 back on while keeping title out of the
    // address.
    const m = await h.open('/pages/member/webview?url=https://shop.example.com/a?b=1&c=2&title=' + encodeURIComponent('活动'))
    expect(m.state.url).toBe('https://shop.example.com/a?b=1&c=2')
    expect(h.nav.top()!.state.title).toBe('活动')
    h.nav.call(h.nav.top(), 'onUnload')
  })

  it('shows its own fallback for an address that cannot be reached; reload asks again, the browser opens it', async () => {
    const h = await harness()
    const url = 'https://down.example.com/a'
    // Must be set before opening, because the page tests whether the address can be reached as
    // part of loading.
    h.fp.unreachable.add(url)
    const m = await h.open('/pages/member/webview?url=' + encodeURIComponent(url))
    expect(m.state.failed).toBe(true)
    // The browser's error picture also fires the frame's load; it does not hide the fallback.
    m.onFrameLoad()
    expect(m.state.failed).toBe(true)
    await m.openInBrowser()
    expect(h.fp.opened).toEqual([url])
    // Makes the address reachable again, so the reload can succeed where the first attempt failed.
    h.fp.unreachable.clear()
    await m.reload()
    // A reload counts as attempt 2 and starts the bar again at 10; only the frame's load event
    // takes it to 100.
    expect([m.state.failed, m.state.attempt, m.state.progress]).toEqual([false, 2, 10])
    m.onFrameLoad()
    expect(m.state.progress).toBe(100)
    h.nav.call(h.nav.top(), 'onUnload')
  })

  it('offline shows its fallback without trying the address, and loads by itself when the network returns', async () => {
    const h = await harness()
    // The spy is placed before opening so that a probe made during loading would be counted.
    const probe = vi.spyOn(h.fp.browser, 'reachable')
    h.fp.goOffline()
    const m = await h.open('/pages/member/webview?url=' + encodeURIComponent('https://shop.example.com/a'))
    expect(m.state.failed).toBe(true)
    expect(probe).not.toHaveBeenCalled()
    // No reload is called: coming back online has to start the load on its own, with exactly one
    // probe.
    h.fp.goOnline()
    await h.idle()
    expect([m.state.failed, m.state.progress]).toEqual([false, 10])
    expect(probe).toHaveBeenCalledTimes(1)
    h.nav.call(h.nav.top(), 'onUnload')
  })

  it('takes a page that never finishes loading as failed', async () => {
    const h = await harness()
    // The harness is built on real timers, and only then are they faked, so the page's load
    // timeout is created on the faked clock.
    vi.useFakeTimers()
    await h.nav.navigateTo(pageLink('/pages/member/webview?url=' + encodeURIComponent('https://slow.example.com/')))
    const m = h.top()
    // One millisecond short of the limit the page still counts as loading; the next one turns it
    // to failed, which fixes the boundary exactly.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1)
    expect(m.state.failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.failed).toBe(true)
    h.nav.call(h.nav.top(), 'onUnload')
  })

  // Only http and https addresses may be shown. Anything else, or no address, makes the page
  // leave, so the home page is on top again.
  it.each([
    ['no url', ''],
    ['a script address', '?url=' + encodeURIComponent('javascript:alert(1)')],
    ['a file address', '?url=' + encodeURIComponent('file:///etc/passwd')],
  ])('closes itself at once for %s', async (_n, query) => {
    const h = await harness()
    await h.open('/pages/member/webview' + query)
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/index')
  })
})

describe('download page', () => {
  it('shows the inviter\'s code, keeps it and opens the download address with the code copied', async () => {
    const h = await harness()
    h.backend.get('/common/type/25', setting('https://dl.example.com/tolvana.apk'))
    // The inviter's code comes from the address and is also stored, so it outlives this page.
    const m = await h.open('/pages/member/download?userByinvitationId=TLVDEMO001')
    expect(m.state).toMatchObject({ relationId: 'TLVDEMO001', message: DOWNLOAD_MESSAGE, show_share: false })
    expect(h.store('userByinvitationId')).toBe('TLVDEMO001')
    // The argument says whether the page runs inside WeChat; false takes the path that copies the
    // code and opens the address.
    await m.taobaoLogin(false)
    expect(h.fp.clipboardText.value).toBe('TLVDEMO001')
    expect(h.fp.opened).toEqual(['https://dl.example.com/tolvana.apk'])
  })

  it('inside WeChat it asks for the browser instead, and a tap closes the hint', async () => {
    const h = await harness()
    const m = await h.open('/pages/member/download?userByinvitationId=TLVDEMO001')
    // Inside WeChat nothing is opened; show_share brings up the hint, and it stays until
    // closeShare.
    await m.taobaoLogin(true)
    expect(m.state.show_share).toBe(true)
    expect(h.fp.opened).toEqual([])
    m.closeShare()
    expect(m.state.show_share).toBe(false)
  })

  it('opens no address that is not a web address', async () => {
    const h = await harness()
    // The back end's address is checked for its scheme too, and a wrong one is reported with the
    // message for an address that could not be fetched.
    h.backend.get('/common/type/25', setting('javascript:alert(1)'))
    const m = await h.open('/pages/member/download')
    await m.taobaoLogin(false)
    expect(h.fp.opened).toEqual([])
    expect(h.fp.toasts.map((t) => t.text)).toEqual(['下载地址获取失败，请稍后再试'])
  })
})

describe('feedback page', () => {
  afterEach(() => { vi.useRealTimers() })

  it('sends the device record with the texts, reports it once and goes back after a second', async () => {
    const h = await harness()
    h.backend.post('/message/add', { status: 0, data: null, msg: '提交成功' })
    const m = await h.open('/pages/feedback')
    Object.assign(m.state, { content: '卡顿', contact: '12345@qq.com' })
    // Faked after the page has opened but before sending, so the one-second wait for going back
    // starts on the faked clock.
    vi.useFakeTimers()
    await m.send()
    // The order of the keys matters: the record travels as a JSON string inside content, and that
    // string is compared as a whole.
    const record = {
      appid: settings.appid, imei: '', p: 'a', md: 'Test', app_version: '1.0.0', plus_version: '1', os: '14',
      net: 'wifi', score: 0, content: '卡顿', contact: '12345@qq.com',
    }
    const body = h.backend.sent('POST', '/message/add')[0].body as Record<string, unknown>
    expect(body).toEqual({ state: 2, title: '12345@qq.com', content: JSON.stringify(record) })
    // toEqual on objects ignores key order, so the keys are also compared as lists.
    expect(Object.keys(JSON.parse(body.content as string))).toEqual(Object.keys(record))
    expect(h.fp.events).toEqual([{ event: '意见反馈', record }])
    expect(h.fp.toasts).toContainEqual({ text: '反馈成功', icon: 'success' })
    // The page stays for the whole second, giving the success toast time to be seen.
    expect(h.topPath()).toBe('pages/feedback')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.topPath()).toBe('pages/zysc/index/index')
  })

  it('once sent, a second tap sends nothing, and leaving first keeps the page below', async () => {
    const h = await harness()
    h.backend.post('/message/add', { status: 0, data: null, msg: '' })
    // Puts a page between home and feedback, so one step back too many would show up as the wrong
    // page on top.
    await h.open('/pages/member/customer')
    const m = await h.open('/pages/feedback')
    Object.assign(m.state, { content: '卡顿', contact: 'a@b.cn' })
    vi.useFakeTimers()
    await m.send()
    // The first send has already finished, so it is the sent state, not a request under way, that
    // stops this one.
    await m.send()
    expect(h.backend.sent('POST', '/message/add')).toHaveLength(1)
    // The user leaves before the second is up; the pending return must then do nothing, or it
    // would close the customer page too.
    await h.nav.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.topPath()).toBe('pages/member/customer')
  })

  // A single space counts as no text. In both cases neither the request nor the event report goes
  // out.
  it.each([
    ['no text', { content: ' ', contact: 'a@b.cn' }, '请输入反馈内容'],
    ['text but no contact', { content: '卡顿', contact: '' }, '请填写QQ或邮箱'],
  ])('sends nothing with %s', async (_n, form, text) => {
    const h = await harness()
    const m = await h.open('/pages/feedback')
    Object.assign(m.state, form)
    await m.send()
    expect(h.fp.toasts).toEqual([{ text, icon: 'none' }])
    expect(h.backend.sent('POST', '/message/add')).toHaveLength(0)
    expect(h.fp.events).toEqual([])
  })

  it('a refusal shows the dialog and keeps the texts', async () => {
    const h = await harness()
    h.backend.post('/message/add', { status: 1, data: null, msg: '内容过长' })
    const m = await h.open('/pages/feedback')
    Object.assign(m.state, { content: '卡顿', contact: 'a@b.cn' })
    await m.send()
    expect(h.fp.modals).toEqual([{ title: '反馈失败', content: '内容过长', showCancel: false }])
    expect(h.fp.loading.open).toBe(false)
    // With sending back at false and the texts intact, the user can correct them and try again.
    expect(m.state).toMatchObject({ content: '卡顿', contact: 'a@b.cn', sending: false })
  })

  it('a canned text replaces what was typed', async () => {
    const h = await harness()
    const m = await h.open('/pages/feedback')
    m.state.content = '我写的'
    h.fp.actionAnswer.index = 3
    await m.chooseMsg()
    expect(m.state.content).toBe(QUICK_TEXTS[3])
    // An index of -1 stands for a dismissed sheet, so the text chosen before, QUICK_TEXTS[3],
    // stays as it is.
    h.fp.actionAnswer.index = -1
    await m.chooseMsg()
    expect(m.state.content).toBe('偶发性崩溃')
  })
})

describe('fuzzed answers', () => {
  it.each([
    ['/pages/member/customer', [['copyWx'], ['saveImg']]],
    ['/pages/member/download?userByinvitationId=X', [['taobaoLogin', false], ['taobaoLogin', true], ['closeShare']]],
    ['/pages/member/webview?url=https%3A%2F%2Fa.cn', [['onFrameLoad']]],
  ])('%s survives odd answers', (url, taps) => fuzzPage(url, { store: SIGNED_IN, taps: taps as never, runs: 20 }))

  // The form is filled before the taps run, since a blank one is refused before any request and
  // the odd answers would never be reached.
  it('feedback survives odd answers', () => fuzzPage('/pages/feedback', {
    taps: (m) => { Object.assign(m.state, { content: 'x', contact: 'y' }); return [['chooseMsg'], ['send']] },
    runs: 20,
  }))
})
