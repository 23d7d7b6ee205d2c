// The server settings request.
import { getT, path, type Envelope } from './api'
import type { SettingKey } from './storedKeys'

/** Setting number `n`; its text is `data.value`. */
export const findSetting = (n: number): Promise<Envelope<{ value?: unknown }>> => getT<{ value?: unknown }>(path`/common/type/${n}`)

const awaited = new Set<SettingKey>()

/** A start with no settings kept from an earlier one asks for these: what a page lays out by them waits for their answers. */
export function awaitSettings(keys: readonly SettingKey[]): void {
  awaited.clear()
  for (const k of keys) awaited.add(k)
}

/** These settings have had their answer (or found none). */
export function settingsAnswered(keys: readonly SettingKey[]): void {
  for (const k of keys) awaited.delete(k)
}

/** A page may lay out by the setting: it was kept from an earlier start, or this one has asked for it. */
export const settingKnown = (key: SettingKey): boolean => !awaited.has(key)
