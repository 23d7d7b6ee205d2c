// @vitest-environment node
// The phone projects as the stores review them: usage texts, permissions, link entries, one app
// id, and pictures that are exactly what the icon script draws from the source picture.
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import browserslist from 'browserslist'
import capConfig from '../../capacitor.config'
import { APP_LINK_PATHS } from '../../server/routes/wellknown.ts'
import { drawNativeIcons, REMOVED } from '../../scripts/native-icons.mjs'

const ROOT = join(__dirname, '..', '..')
const read = (p: string) => readFileSync(join(ROOT, p), 'utf8')
const CJK = /[\u4e00-\u9fff]/

/** The plain string values of a plist's top dictionary. */
function plistStrings(xml: string): Record<string, string> {
  // Pairs a key only with a string directly after it, so keys followed by an array, a dict or a
  // boolean are left out. A repeated key keeps its last value.
  const out: Record<string, string> = {}
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) out[m[1]] = m[2]
  return out
}

const manifest = read('android/app/src/main/AndroidManifest.xml')
/**
 * The lazy body stops at the first closing tag, so each filter is examined alone and a scheme in
 * one cannot be combined with a host in another.
 */
const intentFilters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({ attrs: m[1], body: m[2] }))
/**
 * Returns every value of one attribute in file order, or an empty list. The name must be followed
 * by the equals sign, so asking for path does not pick up pathPrefix.
 */
const attr = (body: string, name: string) => [...body.matchAll(new RegExp(`android:${name}="([^"]*)"`, 'g'))].map((m) => m[1])
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const gradle = read('android/app/build.gradle')

describe('iOS usage texts and Android permissions', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocalNetworkUsageDescription'])('Info.plist explains %s in Chinese', (key) => {
    const text = plistStrings(plist)[key]
    expect(text).toMatch(CJK)
    expect(text.length).toBeGreaterThan(8)
  })

  it('the app ships a privacy manifest that says why it reads the stored settings', () => {
    // Only whitespace and the reasons key may stand between the category and the code, which ties
    // the reason to this very category.
    expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92.1/)
    // Looks for the file in a resources list of the Xcode project, since a file that merely lies
    // in the folder is not shipped. The pattern expects it as the last entry.
    expect(pbxproj).toMatch(/\/\* PrivacyInfo.xcprivacy in Resources \*\/,\n\t\t\t\);/)
  })

  it('the manifest declares camera, pictures (with the storage fallback of older Android) and notifications', () => {
    // A missing attribute yields undefined, so max tells an uncapped permission from one that ends
    // at an SDK version.
    const perms = [...manifest.matchAll(/<uses-permission\s+([^>]*)\/>/g)].map((m) => ({
      name: attr(m[1], 'name')[0], max: attr(m[1], 'maxSdkVersion')[0],
    }))
    expect(perms).toEqual(expect.arrayContaining([
      { name: 'android.permission.CAMERA', max: undefined },
      { name: 'android.permission.READ_MEDIA_IMAGES', max: undefined },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', max: '32' },
      { name: 'android.permission.POST_NOTIFICATIONS', max: undefined },
    ]))
    // Declaring the camera permission alone implies that the hardware is required, and the store
    // would then hide the app from devices without a camera.
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.camera" android:required="false" \/>/)
  })
})

describe('plain http: a debug build may reach a demo back end on the local network, a release build never', () => {
  const sourceSets = readdirSync(join(ROOT, 'android/app/src'))
  /** Every file of an Android source set that could let cleartext or mixed content through. */
  const opened = (set: string) => execFileSync('git', ['ls-files', '-co', '--exclude-standard', `android/app/src/${set}`], { cwd: ROOT, encoding: 'utf8' })
    .split('\n').filter((f) => /\.(xml|java|kt)$/.test(f))
    .filter((f) => /cleartextTrafficPermitted="true"|usesCleartextTraffic="true"|MIXED_CONTENT_ALWAYS_ALLOW|debuggable/.test(read(f)))

  it('a release build names an https-only network config, and only the debug source set opens http', () => {
    expect(manifest).toMatch(/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/)
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/)
    const config = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    // A domain-config would override the base rule for its hosts, so none may be present.
    expect(config).not.toMatch(/<domain-config|cleartextTrafficPermitted="true"/)
    // Goes through the source folders found on disk, so a newly added one is covered too.
    // MainActivity.java is exempt here because it does name the mixed content flag; the next test
    // checks how it is guarded.
    expect(sourceSets.filter((set) => set !== 'debug' && opened(set).some((f) => !f.endsWith('MainActivity.java')))).toEqual([])
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(/<base-config cleartextTrafficPermitted="true">/)
  })

  it('mixed content (pages of https://localhost calling http) is allowed only in a debuggable build', () => {
    const activity = read('android/app/src/main/java/com/tolvana/shop/MainActivity.java')
    // Excluding closing braces keeps the match inside one block, so the flag must be set within
    // the debuggable check itself and not somewhere after it.
    const guarded = /if \(\(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) != 0\) \{\s*[^}]*MIXED_CONTENT_ALWAYS_ALLOW[^}]*\}/
    expect(activity).toMatch(guarded)
    // With the guarded block cut out, any remaining mention of mixed content would be a call that
    // release builds also reach.
    expect(activity.replace(guarded, '')).not.toMatch(/MixedContent/)
    expect(gradle).not.toMatch(/debuggable\s+true/)
    expect(manifest).not.toMatch(/android:debuggable/)
    const { server, android } = capConfig as { server?: Record<string, unknown>; android?: Record<string, unknown> }
    // These options must be absent altogether; even an explicit false would fail.
    expect([android?.allowMixedContent, server?.cleartext, server?.url, server?.androidScheme]).toEqual([undefined, undefined, undefined, undefined])
  })

  it('iOS allows plain http to local network names and addresses only', () => {
    // If the key is missing the text is empty, and the comparison below fails on an empty list.
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? ''
    expect([...ats.matchAll(/<key>(\w+)<\/key>\s*<(\w+)\/>/g)].map((m) => [m[1], m[2]])).toEqual([['NSAllowsLocalNetworking', 'true']])
    // Searches the whole plist, because the lazy match above ends at the first closing dict and
    // could miss what follows a nested one.
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains/)
  })

  it('push registers only when the app asks for it, after the user agreed', () => {
    // With auto-init on, Firebase Messaging would fetch a registration token at startup, before
    // the user is asked.
    expect(manifest).toMatch(/<meta-data android:name="firebase_messaging_auto_init_enabled" android:value="false" \/>/)
  })
})

describe('links that open the app', () => {
  // BROWSABLE lets a browser start the activity from a link, and DEFAULT is needed for implicit
  // intents to find it.
  const viewable = (body: string) => body.includes('android.intent.action.VIEW') && body.includes('android.intent.category.BROWSABLE') && body.includes('android.intent.category.DEFAULT')

  it('Android takes tolvana:// and, verified, the public site\'s paths the site publishes', () => {
    const scheme = intentFilters.filter((f) => viewable(f.body) && attr(f.body, 'scheme').includes('tolvana'))
    expect(scheme).toHaveLength(1)
    const site = intentFilters.filter((f) => viewable(f.body) && attr(f.body, 'scheme').includes('https'))
    expect(site).toHaveLength(1)
    // autoVerify makes Android check the site's own statement about the app, so that its links can
    // open the app directly.
    expect(site[0].attrs).toContain('android:autoVerify="true"')
    // The single quotes keep this as literal text: the manifest holds a placeholder, and the
    // Gradle check below shows where its value comes from.
    expect(attr(site[0].body, 'host')).toEqual(['${appLinksHost}'])
    const paths = [...attr(site[0].body, 'path'), ...attr(site[0].body, 'pathPrefix').map((p) => p + '*')]
    expect(paths).toEqual(APP_LINK_PATHS)
    expect(gradle).toMatch(/manifestPlaceholders = \[appLinksHost: appLinksHost\]/)
  })

  it('iOS takes tolvana:// and the same site\'s Universal Links', () => {
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tolvana<\/string>/)
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(TOLVANA_LINKS_HOST\)<\/string>/)
    const site = /^tolvanaPublicSite=(.+)$/m.exec(read('android/gradle.properties'))![1]
    const hosts = [...pbxproj.matchAll(/TOLVANA_LINKS_HOST = ([^;]+);/g)].map((m) => m[1])
    // The setting must occur exactly twice, both times with the host of the public site that the
    // Android build reads from gradle.properties.
    expect(hosts).toEqual([new URL(site).host, new URL(site).host])
    expect([...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])).toEqual(['App/App.entitlements', 'App/App.entitlements'])
  })
})

describe('one app across the projects', () => {
  it('carries the same id, name and version in capacitor.config.ts, Android and iOS', () => {
    const { appId, appName } = capConfig
    expect([appId, appName]).toEqual(['com.tolvana.shop', 'Tolvana'])
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(appId)
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(appId)
    const strings = Object.fromEntries([...read('android/app/src/main/res/values/strings.xml').matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]))
    // Compares the whole file, so an additional string resource fails here as well as a changed
    // one.
    expect(strings).toEqual({ app_name: appName, title_activity_main: appName, package_name: appId, custom_url_scheme: 'tolvana' })
    expect(read('android/app/src/main/java/com/tolvana/shop/MainActivity.java')).toMatch(/^package com\.tolvana\.shop;/)
    expect([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([appId, appId])
    expect(plistStrings(plist).CFBundleDisplayName).toBe(appName)
    const version = JSON.parse(read('package.json')).version
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version)
    // package.json is the source of the version; raising it there alone fails until Gradle and
    // both Xcode entries follow.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([version, version])
  })
})

describe('the engines the phones bring', () => {
  // The build is made for package.json's browserslist; the projects must not run it on older ones.
  const oldest = (name: string) => Math.min(...browserslist().filter((e) => e.startsWith(name + ' ')).map((e) => parseFloat(e.split(' ')[1])))

  // oldest takes the smallest version among the entries for one browser; for a range such as
  // 16.6-16.7, parseFloat keeps 16.6. With no entry it gives Infinity, which fails the comparison.
  it('asks for at least the Android web view and the iOS version the build is made for', () => {
    // Android's web view is Chrome of the same version.
    expect(capConfig.android?.minWebViewVersion).toBe(oldest('chrome'))
    const ios = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => parseFloat(m[1]))
    // The set merges repeated targets, so a single differing one shows up as a second member.
    expect(new Set(ios)).toEqual(new Set([oldest('ios_saf')]))
    // The Podfile writes the version with one decimal, so 16 has to be looked for as 16.0.
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${oldest('ios_saf').toFixed(1)}'`)
  })
})

describe('generated pictures and cap sync', () => {
  // A missing file maps to null instead of throwing, so a deleted file appears as a difference
  // under its own path.
  const hashes = (paths: string[], root = ROOT) => Object.fromEntries(paths.map((p) => [p, existsSync(join(root, p)) ? createHash('sha256').update(readFileSync(join(root, p))).digest('hex') : null]))

  it('the committed icons and launch pictures are exactly what the script draws from resources/icon.svg', () => {
    const out = mkdtempSync(join(tmpdir(), 'tolvana-icons-'))
    try {
      // Draws into a temporary folder and returns relative paths, which serve to find each picture
      // both there and in the project.
      const written = drawNativeIcons(out)
      // An empty list would make the hash comparison below pass without comparing a picture.
      expect(written.length).toBeGreaterThan(30)
      expect(hashes(written)).toEqual(hashes(written, out))
      for (const p of REMOVED) expect(existsSync(join(ROOT, p)), p).toBe(false)
      // The stores refuse an app icon with an alpha channel: colour type 2 is RGB.
      expect(readFileSync(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))[25]).toBe(2)
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  })

  // `cap sync` is `cap copy` (the web build into ignored folders) plus `cap update`, which writes
  // the committed plugin lists; the latter runs offline and must find nothing to change.
  it('cap update leaves every committed and uncommitted project file as it was', () => {
    // Lists tracked files and untracked ones that are not ignored, so uncommitted work is compared
    // too.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean)
    const before = hashes(files)
    // On a fresh clone neither the web build nor the ignored assets folder exists yet; cap update
    // copies from the one into the other.
    const made = ['dist', 'android/app/src/main/assets'].filter((d) => !existsSync(join(ROOT, d)))
    for (const d of made) mkdirSync(join(ROOT, d), { recursive: true })
    if (made.includes('dist')) writeFileSync(join(ROOT, 'dist/index.html'), '<!doctype html>')
    try {
      // A non-zero exit throws and fails the test, while the finally block still removes the
      // temporary dist.
      execFileSync(join(ROOT, 'node_modules/.bin/cap'), ['update'], { cwd: ROOT, stdio: 'pipe' })
    } finally {
      if (made.includes('dist')) rmSync(join(ROOT, 'dist'), { recursive: true, force: true })
    }
    expect(hashes(files)).toEqual(before)
    // Lists the files again, because the hashes cover only the earlier paths and would not notice
    // a newly created file.
    const after = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean)
    expect(after).toEqual(files)
  }, 60000)
})
