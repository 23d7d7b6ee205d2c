/*
 * Checks two readers of links. `parseClipboard` takes any text and returns the invitation code or
 * order id it finds, or an empty object. `readOpenedLink` also takes the site's address and
 * answers null for a link from elsewhere; for an own link it returns the values found and the page
 * to open, where a null page means that the link is accepted but leads nowhere.
 */
import { describe, expect, it } from 'vitest'
import { parseClipboard, readOpenedLink } from '@/domain/clipboard'

describe('clipboard links', () => {
  // Text of exactly ten characters is taken as a code; the Chinese sentence has eleven and is not.
  // Of two `ordersId` values the last wins, so 9 gives way to 15. A hash ends an invitation code
  // that directly follows the question mark, but stays part of `TLV#2`, which comes after another
  // parameter.
  it.each([
    ['ABCDE12345', { relation: 'ABCDE12345' }],
    ['短短的十个字的邀请码啊', {}],
    ['https://shop.example/#/pages/x?ordersId=15&from=share', { ordersId: '15' }],
    ['https://shop.example/#/pages/x?a=1&ordersId=15&from=share', { ordersId: '15' }],
    ['https://s.example/p?ordersId=9&b=2&ordersId=15&c', { ordersId: '15' }],
    ['look ?ordersId=42', { ordersId: '42' }],
    ['https://s.example/download?userByinvitationId=TLVDEMO001#/home', { userByinvitationId: 'TLVDEMO001' }],
    ['https://s.example/download?userByinvitationId=TLV&X#end', { userByinvitationId: 'TLV' }],
    ['https://s.example/d?x=1&userByinvitationId=TLVDEMO002&y=2', { userByinvitationId: 'TLVDEMO002' }],
    ['https://s.example/d?x=1&userByinvitationId=TLV#2&y', { userByinvitationId: 'TLV#2' }],
    ['https://s.example/d?userByinvitationId=AAA#x&userByinvitationId=BBB', { userByinvitationId: 'BBB' }],
    ['hello there', {}],
  ])('%s', (text, expected) => {
    expect(parseClipboard(text)).toEqual(expected)
  })

  it('counts characters, not bytes, for a pasted code', () => {
    // These ten characters take 30 bytes in UTF-8.
    expect(parseClipboard('邀请码邀请码邀请码一')).toEqual({ relation: '邀请码邀请码邀请码一' })
  })
})

describe('links that open the app', () => {
  const SITE = 'https://shop.tolvana.example'
  const GOODS = '/pages/zysc/index/commoditydetail'
  // The page's query is rebuilt from the parameters it needs, so `from=a` disappears. The
  // invitation code goes to `links`, and only the download page keeps it in its own query too.
  // Short names such as `goods`, `invite` and `shop` stand for full paths, and neither the scheme
  // nor the host depends on letter case.
  it.each([
    ['https://shop.tolvana.example/#/pages/zysc/index/commoditydetail?ordersId=15&userByinvitationId=TLVDEMO001',
      { links: { userByinvitationId: 'TLVDEMO001' }, page: `${GOODS}?ordersId=15` }],
    ['tolvana://pages/zysc/index/commoditydetail?ordersId=15', { links: {}, page: `${GOODS}?ordersId=15` }],
    ['TOLVANA://goods?ordersId=15', { links: {}, page: `${GOODS}?ordersId=15` }],
    ['https://SHOP.tolvana.example/pages/zysc/index/commoditydetail?from=a&ordersId=7', { links: {}, page: `${GOODS}?ordersId=7` }],
    ['https://shop.tolvana.example/#/pages/member/download?userByinvitationId=TLVDEMO002',
      { links: { userByinvitationId: 'TLVDEMO002' }, page: '/pages/member/download?userByinvitationId=TLVDEMO002' }],
    ['tolvana://invite', { links: {}, page: '/pages/member/download' }],
    ['https://shop.tolvana.example/#/pages/zysc/index/dianpu?storeId=3&storeName=%E5%B0%8F%E5%BA%97',
      { links: {}, page: '/pages/zysc/index/dianpu?storeId=3&storeName=%E5%B0%8F%E5%BA%97' }],
    ['tolvana://shop?storeId=3', { links: {}, page: '/pages/zysc/index/dianpu?storeId=3' }],
    // The self-run shop has no storefront; a shop link without a real id opens nothing.
    ['tolvana://shop?storeId=0', { links: {}, page: null }],
    ['tolvana://shop?storeId=3%20OR%201', { links: {}, page: null }],
    ['https://shop.tolvana.example/#/pages/zysc/index/index?userByinvitationId=TLVDEMO003', { links: { userByinvitationId: 'TLVDEMO003' }, page: null }],
    ['https://shop.tolvana.example/#/pages/member/set', { links: {}, page: null }],
    ['tolvana://', { links: {}, page: null }],
  ])('%s', (url, expected) => {
    expect(readOpenedLink(url, SITE)).toEqual(expected)
  })

  // The site's name appears in several of these, as the start of a longer host, in a script
  // address and in a file address. Scheme and whole host must match, not just a piece of the text.
  it.each([
    'https://evil.example/#/pages/zysc/index/commoditydetail?ordersId=15',
    'https://shop.tolvana.example.evil.example/?ordersId=15',
    'javascript:alert(1)//shop.tolvana.example?ordersId=1',
    'file:///shop.tolvana.example?ordersId=1',
    'not a link ?ordersId=15',
  ])('a link from elsewhere opens nothing: %s', (url) => {
    expect(readOpenedLink(url, SITE)).toBeNull()
  })
})
