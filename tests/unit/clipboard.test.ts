import { describe, expect, it } from 'vitest'
import { parseClipboard } from '@/domain/clipboard'

describe('clipboard links', () => {
  it.each([
    ['ABCDE12345', { relation: 'ABCDE12345' }],
    ['短短的十个字的邀请码啊', {}],
    ['https://shop.example/#/pages/x?ordersId=15&from=share', { ordersId: '15' }],
    ['https://shop.example/#/pages/x?a=1&ordersId=15&from=share', { ordersId: '15' }],
    ['https://s.example/p?ordersId=9&b=2&ordersId=15&c', { ordersId: '15' }],
    ['look ?ordersId=42', { ordersId: '42' }],
    ['https://s.example/download?userByinvitationId=TLVDEMO001#/home', { userByinvitationId: 'TLVDEMO001' }],
    ['https://s.example/download?userByinvitationId=TLV&X#end', { userByinvitationId: 'TLV&X' }],
    ['https://s.example/d?x=1&userByinvitationId=TLVDEMO002&y=2', { userByinvitationId: 'TLVDEMO002' }],
    ['https://s.example/d?x=1&userByinvitationId=TLV#2&y', { userByinvitationId: 'TLV#2' }],
    ['https://s.example/d?userByinvitationId=AAA#x&userByinvitationId=BBB', { userByinvitationId: 'BBB' }],
    ['hello there', {}],
  ])('%s', (text, expected) => {
    expect(parseClipboard(text)).toEqual(expected)
  })

  it('counts characters, not bytes, for a pasted code', () => {
    expect(parseClipboard('邀请码邀请码邀请码一')).toEqual({ relation: '邀请码邀请码邀请码一' })
  })
})
