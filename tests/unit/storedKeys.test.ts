/*
 * Checks the typed layer over the store: readKey turns the raw text the phone holds into the form
 * each key promises, and writeKey puts values back in the raw form. The read rows seed the fake
 * phone store and reload it, so their text passes through loadStore before readKey sees it. The
 * last test scans the source tree instead, to keep the raw store functions behind one module.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { loadStore } from '@/services/store'
import { SIGN_OUT_KEYS, readKey, writeKey, type StoredKey } from '@/services/storedKeys'

let fp: FakePlatform
beforeEach(async () => {
  fp = createFakePlatform()
  installPlatform(fp)
  await loadStore()
})

// What the phone holds under a key, as written by this or an older version.
const held = async (key: string, raw: string) => {
  // Bypasses writeKey, so forms it would not produce can be tried; the reload is what makes the
  // text visible to readKey.
  fp.stored.set(key, raw)
  await loadStore()
}
/**
 * The leading mark tells a stored number from text: json(4) is the number, a bare '4' is text.
 */
const json = (v: unknown) => '\u001ejson:' + JSON.stringify(v)

describe('stored keys', () => {
  it.each<[StoredKey, string | null, unknown]>([
    ['token', null, ''],
    ['token', 'tok-1', 'tok-1'],
    ['userId', json(7), '7'],
    ['relation_id', 'undefined', ''],
    ['nickName', 'undefined', ''],
    ['image_url', 'undefined', ''],
    ['userByinvitationId', 'undefined', ''],
    ['relation_id', 'R1', 'R1'],
    ['kefuNumber', null, 0],
    ['kefuNumber', json(3), 3],
    ['kefuNumber', '4', 4],
    ['gender', json(1), 1],
    ['isInvitation', json(1), 1],
    ['EditAddress', null, {}],
    ['EditAddress', 'broken', {}],
    ['EditAddress', json({ consignee: '张三' }), { consignee: '张三' }],
    ['searchHistory', json(['a']), ['a']],
    ['searchHistory', 'a', []],
    ['updated', '{"completed":true}', '{"completed":true}'],
  ])('reads %s held as %s in its form', async (key, raw, expected) => {
    // A null row seeds nothing and so checks the key's own default, such as 0 for kefuNumber or a
    // record for EditAddress. kefuNumber also accepts the bare text '4' and gives the number 4.
    if (raw !== null) await held(key, raw)
    expect(readKey(key)).toEqual(expected)
  })

  it('writes each form as the phone has always held it', () => {
    writeKey('token', 'tok-1')
    writeKey('gender', 2)
    writeKey('EditAddress', { consignee: '张三' })
    writeKey('privacyAgreed', '1')
    expect(Object.fromEntries(fp.stored)).toEqual({
      token: 'tok-1', gender: json(2), EditAddress: json({ consignee: '张三' }), privacyAgreed: '1',
    })
  })

  it('sign-out clears the sign-in keys and the chat id only', () => {
    expect([...SIGN_OUT_KEYS].sort()).toEqual([
      'grade', 'image_url', 'invitationCode', 'isInvitation', 'mobile', 'nickName', 'openid', 'relation', 'relation_id', 'token', 'userId',
    ])
  })

  it('is the only way the app reads or writes a key', () => {
    const src = path.resolve(__dirname, '../../src')
    const raw: string[] = []
    // Goes through the folders depth first, gathering files in which one line names a raw store
    // function and then imports from the store.
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name)
        if (e.isDirectory()) walk(p)
        else if (/\.(ts|vue)$/.test(e.name) && /\b(getData|setData|remove)\b[^\n]*from '(@\/services|\.)\/store'/.test(fs.readFileSync(p, 'utf8'))) {
          raw.push(path.relative(src, p))
        }
      }
    }
    walk(src)
    expect(raw).toEqual(['services/storedKeys.ts'])
  })
})
