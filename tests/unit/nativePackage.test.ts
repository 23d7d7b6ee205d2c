// The phone's side of the update installer, with the Capacitor plugins standing in.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: { plugin: string; method: string; arg?: unknown }[] = []
let current = { bundle: { id: 'builtin', version: '' }, native: '1.0.0' }

vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', convertFileSrc: (s: string) => s },
}))
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    async download(arg: unknown) { calls.push({ plugin: 'updater', method: 'download', arg }); return { id: 'b7Qx2', version: '1.0.10' } },
    async next(arg: unknown) { calls.push({ plugin: 'updater', method: 'next', arg }) },
    async notifyAppReady() { calls.push({ plugin: 'updater', method: 'notifyAppReady' }) },
    async current() { return current },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    async copy(arg: { to: string }) { calls.push({ plugin: 'fs', method: 'copy', arg }) },
    async getUri({ path }: { path: string }) { return { uri: 'file:///data/' + path } },
  },
}))
vi.mock('@capacitor/app', () => ({ App: { async getInfo() { return { version: '1.0.0' } }, addListener: async () => ({}) } }))
vi.mock('@capacitor/device', () => ({ Device: { async getInfo() { return { operatingSystem: 'android', osVersion: '14', model: 'x', webViewVersion: '1' } } } }))

const { nativePlatform, bundleIdOf } = await import('@/platform/native')
const { pkg } = nativePlatform
const { NO_INSTALLER } = await import('@/platform/types')

beforeEach(() => {
  calls.length = 0
  current = { bundle: { id: 'builtin', version: '' }, native: '1.0.0' }
})

describe('the live-update plugin behind the installer', () => {
  it('a verified package goes to the plugin with the hash of the checked bytes, and installs by its id', async () => {
    const source = { url: 'https://cdn.example/android.wgt', version: '1.0.10', sha256: 'ab'.repeat(32) }
    const saved = await pkg.saveFile('file:///cache/update/1700-android.wgt', source)
    expect(calls[0]).toEqual({ plugin: 'updater', method: 'download', arg: { url: source.url, version: '1.0.10', checksum: source.sha256 } })
    expect(saved).toBe('file:///data/update/b7Qx2~1700-android.wgt')
    await pkg.install(saved, true)
    expect(calls.at(-1)).toEqual({ plugin: 'updater', method: 'next', arg: { id: 'b7Qx2' } })
  })

  it('a file the plugin never took is refused, so a full release cannot slip past it', async () => {
    await expect(pkg.install('file:///data/update/1700-app.apk', false)).rejects.toMatchObject({ code: NO_INSTALLER })
    expect(calls.filter((c) => c.method === 'next')).toEqual([])
  })

  it('reports the installed package\'s version once one runs, else the app\'s own', async () => {
    expect(await pkg.installedVersion()).toBe('1.0.0')
    current = { bundle: { id: 'b7Qx2', version: '1.0.10' }, native: '1.0.0' }
    expect(await pkg.installedVersion()).toBe('1.0.10')
    await pkg.ready()
    expect(calls).toEqual([{ plugin: 'updater', method: 'notifyAppReady' }])
  })

  it.each([
    ['file:///data/update/b7Qx2~1700-android.wgt', 'b7Qx2'],
    ['file:///data/update/1700-android.wgt', ''],
    ['file:///data/a~b/1700-android.wgt', ''],
    ['~x.wgt', ''],
    ['', ''],
  ])('%j names the plugin\'s package %j', (path, id) => {
    expect(bundleIdOf(path)).toBe(id)
  })
})
