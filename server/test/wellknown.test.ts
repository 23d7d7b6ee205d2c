/*
 * Checks the two JSON files that let Android and iOS open the site's links in the app, built from
 * environment settings. `site` sets the environment, lays out a small web build and starts a
 * server on it, so the variables must be in place before the start. Malformed values are tried on
 * `linkSettings` directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { freshDir, start } from './helpers.ts'
import { linkSettings } from '../routes/wellknown.ts'

/**
 * Builds 32 lowercase hex pairs, 00:01:…:1f, the length of a SHA-256 fingerprint.
 */
const FP = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':')
const KEYS = ['APP_ID', 'ANDROID_CERT_SHA256', 'IOS_TEAM_ID'] as const
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]))
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset is deleted instead.
  for (const k of KEYS) if (saved[k] === undefined) delete process.env[k]; else process.env[k] = saved[k]
})

async function site(env: Partial<Record<(typeof KEYS)[number], string>>) {
  // Clearing all three first keeps values from the machine or an earlier call out of the test.
  for (const k of KEYS) delete process.env[k]
  Object.assign(process.env, env)
  // A built web app is served beside them, as in production.
  const staticDir = join(freshDir(), 'dist')
  mkdirSync(join(staticDir, '.well-known'), { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>')
  // A file of the same name in the build must lose to the generated answer.
  writeFileSync(join(staticDir, '.well-known', 'assetlinks.json'), '"stale copy"')
  return start({ staticDir })
}

describe('files the public site hosts for app links', () => {
  it('name the app, its signing certificates and its team from the settings', async () => {
    // Two fingerprints in one setting, split by a comma and a space; the lowercase one must come
    // out in capitals.
    const { app } = await site({ ANDROID_CERT_SHA256: `${FP}, ${FP.toUpperCase().replace(/00/, 'FF')}`, IOS_TEAM_ID: 'ABCDE12345' })
    const android = await app.inject('/.well-known/assetlinks.json')
    expect(android.statusCode).toBe(200)
    expect(android.headers['content-type']).toMatch(/^application\/json/)
    expect(android.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.tolvana.shop', sha256_cert_fingerprints: [FP.toUpperCase(), FP.toUpperCase().replace(/00/, 'FF')] },
    }])
    const apple = await app.inject('/.well-known/apple-app-site-association')
    expect(apple.statusCode).toBe(200)
    expect(apple.headers['content-type']).toMatch(/^application\/json/)
    expect(apple.json()).toEqual({ applinks: { details: [{ appIDs: ['ABCDE12345.com.tolvana.shop'], components: [{ '/': '/' }, { '/': '/pages/*' }, { '/': '/package/*' }] }] } })
    expect((await app.inject({ method: 'HEAD', url: '/.well-known/apple-app-site-association' })).statusCode).toBe(200)
    await app.close()
  })

  it('without settings claim no app, so no phone hands the site\'s links to a wrong one', async () => {
    // An app id alone is not enough: with no certificate and no team, both files still answer
    // valid JSON with empty lists.
    const { app } = await site({ APP_ID: 'com.tolvana.shop.beta' })
    expect((await app.inject('/.well-known/assetlinks.json')).json()).toEqual([])
    expect((await app.inject('/.well-known/apple-app-site-association')).json()).toEqual({ applinks: { details: [] } })
    await app.close()
  })

  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: FP + 'G' }, /ANDROID_CERT_SHA256/],
    [{ IOS_TEAM_ID: 'abc' }, /IOS_TEAM_ID/],
    [{ IOS_TEAM_ID: 'ABCDE12345.com.other' }, /IOS_TEAM_ID/],
    [{ APP_ID: 'com.tolvana.shop"}]' }, /APP_ID/],
    [{ APP_ID: 'shop' }, /APP_ID/],
  ])('a malformed setting stops the start: %j', (env, message) => {
    // The error must name the offending variable, which is what each pattern matches.
    expect(() => linkSettings(env)).toThrow(message)
  })
})
