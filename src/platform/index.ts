import type { Platform } from './types'

export type * from './types'

/**
 * The platform services in use. main.ts installs the Capacitor/web ones, tests install fakes;
 * services read them at call time so either can be swapped in.
 */
export const platform = {} as Platform

export function installPlatform(p: Partial<Platform>): void {
  Object.assign(platform, p)
}
