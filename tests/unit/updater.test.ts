/*
 * Runs updateLaunchStep, the work done at one app launch, on a fake platform and back end, with
 * real ECDSA signatures over a short text used as the package. Tests publish an offer, serve the
 * package with its signature beside it, run the step and look at what was stored, installed and
 * shown. The `updated` record links launches: without one the step checks for an offer, an
 * unfinished one leads to an install, a completed one to a cleanup. The key in `settings` is
 * shared by all tests, so a test that changes it has to put it back.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { NO_INSTALLER } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { settings } from '@/config'
import { getData, loadStore, setData } from '@/services/store'

/**
 * The record is kept as JSON text. An absent one is handed back as it is, because JSON.parse would
 * throw on empty text.
 */
const updated = () => { const v = getData('updated'); return v ? JSON.parse(v) : v }
import { compareVersions, isNewer, namesPackage, updateLaunchStep, verifyPackage } from '@/services/updater'

const PACKAGE = 'release 1.0.2 resources'
/**
 * Passes each byte as an argument of its own, which suits the short keys and signatures here. btoa
 * takes characters up to 255, and a byte never exceeds that.
 */
const b64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)))
let signature = ''
let otherKey = ''

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  settings.updatePublicKey = b64(await crypto.subtle.exportKey('spki', pair.publicKey))
  // Web Crypto gives an ECDSA signature as r and s joined, 64 bytes for P-256, not as DER, so this
  // is the form the updater is fed.
  signature = b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(PACKAGE)))
  const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  // A well-formed key that did not sign PACKAGE, so a check with it fails on the signature and not
  // on the key's format.
  otherKey = b64(await crypto.subtle.exportKey('spki', other.publicKey))
})

let fp: FakePlatform
beforeEach(async () => {
  fp = createFakePlatform()
  installPlatform(fp)
  await loadStore()
})

/**
 * `rec` is spread last, so a test replaces just the fields it names. An address of '#' means there
 * is nothing to download for that platform.
 */
const offer = (rec: Record<string, string>) => fp.backend.get('/appinfo/', {
  status: 0, msg: '', data: [{ version: '1.0.2', wgtUrl: '', androidWgtUrl: '#', iosWgtUrl: '#', method: 'false', des: '修复若干问题', ...rec }],
})
const servePackage = (url: string, body: unknown = PACKAGE, sig: unknown = signature) => {
  const path = new URL(url).pathname
  fp.backend.get(path, body)
  fp.backend.get(path + '.sig', sig)
}

describe('versions and package names', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.1', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.0', '1.0.0.1', true],
    ['2.0.0', '10.0.0', true],
    ['1.01', '1.1', false],
    ['1.0.0', '1.0.99999999999999999999', true],
    ['1.0.99999999999999999998', '1.0.99999999999999999999', true],
  ])('installed %s, offered %s: newer is %s', (installed, offered, newer) => {
    // Parts compare as numbers and missing ones count as 0, so 1.0.10 beats 1.0.9 while 1.2 equals
    // 1.2.0. The twenty-digit parts ending in 98 and 99 round to the same double, so reading them
    // with Number would call them equal and miss the newer one.
    expect(isNewer(installed, offered)).toBe(newer)
  })
  it.each([
    ['1.2', '1.2.0', 0], ['1.2.0', '1.2', 0], ['1.0.10', '1.0.9', 1], ['1.0.9', '1.0.10', -1], [' 1.0.1 ', '1.0.1', 0],
  ])('%s against %s compares %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
  it.each(['', 'v1.0.2', '1.0.2-beta', '1..2', '1.0.', '.1', '1.0.x', '１.0.2', '1,0,2', 'latest', '1.0.2 1'])('the odd text %j is no version and never newer', (odd) => {
    // Null, not 0, keeps "no version" apart from "same version". isNewer answers false whichever
    // side is odd. One row begins with a full-width digit, which does not count as a digit.
    expect(compareVersions('1.0.0', odd)).toBeNull()
    expect(isNewer('1.0.0', odd)).toBe(false)
    expect(isNewer(odd, '9.9.9')).toBe(false)
  })
  it.each([['https://x/a.wgt', true], ['wgt', false], ['xwgt', true], ['https://x/app.apk', false], ['', false]])('%s names a package: %s', (s, yes) => {
    // Something must stand before the closing wgt, though not a dot: 'xwgt' passes and 'wgt' alone
    // does not.
    expect(namesPackage(s)).toBe(yes)
  })
})

describe('update check', () => {
  it('downloads a signed package silently and keeps it for the next launch', async () => {
    offer({ wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: 'https://cdn.example/android.wgt' })
    servePackage('https://cdn.example/android.wgt')
    await updateLaunchStep()
    // The platform's own address is used, not wgtUrl, and the record holds the path of the saved
    // file, which the next launch installs from.
    expect(updated()).toEqual({ completed: false, packgePath: 'saved://https://cdn.example/android.wgt' })
    // Worked out here from the served text, so the checksum staged with the file is compared with
    // an independent value.
    const sha256 = Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(PACKAGE))).toString('hex')
    expect(fp.staged).toEqual([{ path: 'saved://https://cdn.example/android.wgt', url: 'https://cdn.example/android.wgt', version: '1.0.2', sha256 }])
    expect(JSON.parse(fp.stored.get('updated')!)).toEqual(updated()) // plain JSON in the phone's store
    expect(fp.modals).toEqual([])
    expect(fp.toasts).toEqual([])
  })

  it.each([
    ['a tampered package', 'release 1.0.2 resources + extra', undefined, undefined],
    ['a signature of another key', PACKAGE, undefined, 'other'],
    ['no signature', PACKAGE, 404, undefined],
    ['a download answered 404', 404, undefined, undefined],
  ])('stores nothing for %s', async (_n, body, sig, key) => {
    const saved = settings.updatePublicKey
    if (key) settings.updatePublicKey = otherKey
    offer({ wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: 'https://cdn.example/android.wgt' })
    // Each row spoils one thing: the body, the key, the signature or the download. An undefined
    // `sig` falls back to the good signature.
    servePackage('https://cdn.example/android.wgt', body, sig ?? signature)
    await updateLaunchStep()
    // Put back before the expectations, since one that fails would otherwise leave the wrong key
    // for the tests after it.
    settings.updatePublicKey = saved
    expect(updated()).toBe('')
    expect(fp.modals).toEqual([])
    expect(fp.staged).toEqual([])
  })

  it('a package the live-update plugin refuses stores nothing', async () => {
    offer({ wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: 'https://cdn.example/android.wgt' })
    servePackage('https://cdn.example/android.wgt')
    // The signature is good here and the refusal comes while saving. No record may be left then,
    // or the next launch would try to install a file that was not kept.
    fp.pkg.saveFile = () => Promise.reject(new Error('checksum mismatch'))
    await updateLaunchStep()
    expect(updated()).toBe('')
  })

  it('without a public key nothing is downloaded for install', async () => {
    const saved = settings.updatePublicKey
    settings.updatePublicKey = ''
    offer({ wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: 'https://cdn.example/android.wgt' })
    servePackage('https://cdn.example/android.wgt')
    await updateLaunchStep()
    settings.updatePublicKey = saved
    expect([updated(), fp.staged, fp.installed]).toEqual(['', [], []])
  })

  it.each([['1.0.10', '1.0.9'], ['1.2.0', '1.2'], ['1.0.0', 'v1.0.2']])('installed %s is never replaced by the offer %s', async (installed, version) => {
    fp.sysInfo.appVersion = installed
    offer({ version, wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: 'https://cdn.example/android.wgt' })
    // A well-signed package is served for each row, so the version alone is what stops it: two
    // offers are older and the third cannot be read as a version.
    servePackage('https://cdn.example/android.wgt')
    await updateLaunchStep()
    expect([updated(), fp.staged, fp.modals]).toEqual(['', [], []])
  })

  it('installed 1.0.9 takes the offer 1.0.10', async () => {
    fp.sysInfo.appVersion = '1.0.9'
    offer({ version: '1.0.10', wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: 'https://cdn.example/android.wgt' })
    servePackage('https://cdn.example/android.wgt')
    await updateLaunchStep()
    expect(fp.staged.map((s) => s.version)).toEqual(['1.0.10'])
  })

  it('with the platform address "#" downloads nothing and asks nothing', async () => {
    offer({ wgtUrl: 'https://cdn.example/app.wgt', androidWgtUrl: '#' })
    await updateLaunchStep()
    // The check is the sole request, so '#' does not make the updater fall back to wgtUrl,
    // although that names a package.
    expect(fp.backend.requests.map((r) => r.path)).toEqual(['/appinfo/'])
    expect(fp.modals).toEqual([])
  })

  it.each([
    ['true', false, undefined],
    ['false', true, '下次更新'],
    [undefined, true, '下次更新'],
  ])('a full release with method %s: dialog with cancel %s', async (method, showCancel, cancelText) => {
    // wgtUrl ends in .apk and so names no package, which leads to a dialog instead of a silent
    // download. Method 'true' leaves out the cancel button; 'false' and an empty method both offer
    // it.
    offer({ wgtUrl: 'https://cdn.example/app.apk', ...(method ? { method } : { method: '' }) })
    fp.modalAnswer.confirm = false
    await updateLaunchStep()
    expect(fp.modals).toEqual([{ title: '发现新版本', content: '修复若干问题', confirmText: '立即更新', showCancel, ...(cancelText ? { cancelText } : {}) }])
  })

  it('on Android the confirmed full release installs without force and restarts; on iOS the store opens', async () => {
    offer({ wgtUrl: 'https://cdn.example/app.apk', androidWgtUrl: 'https://cdn.example/app-1.0.2.apk', iosWgtUrl: 'https://apps.example/tolvana' })
    servePackage('https://cdn.example/app-1.0.2.apk')
    await updateLaunchStep()
    expect(fp.loading.titles).toEqual(['下载中...'])
    // A full release is installed straight from the downloaded file and without force, unlike a
    // saved package, which a later launch installs with force.
    expect(fp.installed).toEqual([{ path: 'fake://https://cdn.example/app-1.0.2.apk', force: false }])
    expect(fp.restarts.value).toBe(1)

    // The same offer is run again with just the platform changed. The single entry in `opened`
    // also shows that the Android run opened nothing.
    fp.sysInfo.platform = 'ios'
    await updateLaunchStep()
    expect(fp.opened).toEqual(['https://apps.example/tolvana'])
  })

  it('on Android without an in-app installer the checked release goes to the system', async () => {
    offer({ wgtUrl: 'https://cdn.example/app.apk', androidWgtUrl: 'https://cdn.example/app-1.0.2.apk' })
    servePackage('https://cdn.example/app-1.0.2.apk')
    // The updater knows this case by the error's code, not its message. It counts as a handover,
    // not a failure: the address is opened, with no toast and no restart.
    fp.pkg.install = () => Promise.reject(Object.assign(new Error('none'), { code: NO_INSTALLER }))
    await updateLaunchStep()
    expect(fp.opened).toEqual(['https://cdn.example/app-1.0.2.apk'])
    expect([fp.loading.open, fp.toasts, fp.restarts.value]).toEqual([false, [], 0])
  })

  it('a full release that fails its check installs nothing and says so', async () => {
    offer({ wgtUrl: 'https://cdn.example/app.apk', androidWgtUrl: 'https://cdn.example/app-1.0.2.apk' })
    // The default signature does not cover this body. Where a silent package fails without a word,
    // here the loading notice must close and a toast appear.
    servePackage('https://cdn.example/app-1.0.2.apk', 'something else')
    await updateLaunchStep()
    expect(fp.installed).toEqual([])
    expect(fp.loading.open).toBe(false)
    expect(fp.toasts.map((t) => t.text)).toEqual(['更新失败，请稍后重试'])
  })

  it.each([
    ['an empty list', { status: 0, data: [], msg: '' }],
    ['a refusal', { status: -1, data: null, msg: 'x' }],
    ['no answer', new Error('offline')],
  ])('%s ends the check quietly', async (_n, answer) => {
    fp.backend.get('/appinfo/', answer)
    // A rejection from updateLaunchStep would fail the test at this await, so a back end out of
    // reach must be handled inside the step.
    await updateLaunchStep()
    expect([fp.modals, fp.toasts, updated()]).toEqual([[], [], ''])
  })

  it('an older offer makes no dialog', async () => {
    offer({ version: '0.9.9', wgtUrl: 'https://cdn.example/app.apk' })
    await updateLaunchStep()
    expect(fp.modals).toEqual([])
  })
})

describe('launches after a download', () => {
  it('installs, then cleans up, then checks again', async () => {
    // The record is given as an object here and as JSON text in the next test; the updater has to
    // take both.
    setData('updated', { completed: false, packgePath: 'saved://p.wgt' })
    offer({ wgtUrl: 'https://cdn.example/app.apk' })
    fp.modalAnswer.confirm = false

    await updateLaunchStep()
    expect(fp.readyCalls.value).toBe(1)
    expect(fp.installed).toEqual([{ path: 'saved://p.wgt', force: true }])
    expect(fp.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    expect(fp.restarts.value).toBe(1)
    // The first launch installs and marks the record completed but keeps the path, which the
    // cleanup needs to find the file.
    expect(updated()).toEqual({ completed: true, packgePath: 'saved://p.wgt' })

    // A failed delete keeps the record, so the next launch tries again. Once the delete succeeds,
    // the record goes too.
    fp.deleteFails.value = true
    await updateLaunchStep()
    expect(updated()).toEqual({ completed: true, packgePath: 'saved://p.wgt' })
    fp.deleteFails.value = false
    await updateLaunchStep()
    expect(fp.deleted).toEqual(['saved://p.wgt'])
    expect(updated()).toBe('')
    // Three launches have passed without a check: each did one stage and stopped. The fourth finds
    // no record and asks for an offer.
    expect(fp.backend.sent('GET', '/appinfo/')).toHaveLength(0)

    await updateLaunchStep()
    expect(fp.backend.sent('GET', '/appinfo/')).toHaveLength(1)
    expect(fp.modals.at(-1)?.title).toBe('发现新版本')
  })

  it('a failed install still records Installed; an unreadable record counts as none', async () => {
    setData('updated', '{"completed":false,"packgePath":"saved://p.wgt"}')
    fp.pkg.install = () => Promise.reject(new Error('corrupt'))
    await updateLaunchStep()
    // Completed turns true even though the install was rejected, so a corrupt package is cleaned
    // up next time instead of being installed again at each launch.
    expect(updated()).toEqual({ completed: true, packgePath: 'saved://p.wgt' })
    setData('updated', '{not json')
    offer({})
    await updateLaunchStep()
    expect(fp.backend.sent('GET', '/appinfo/')).toHaveLength(1)
  })

  it('no key configured: no package passes', async () => {
    // The signature fits these bytes, so the missing key alone decides. The promise has to resolve
    // to false, not reject.
    expect(await verifyPackage(new TextEncoder().encode(PACKAGE).buffer as ArrayBuffer, signature, '')).toBe(false)
  })
})
