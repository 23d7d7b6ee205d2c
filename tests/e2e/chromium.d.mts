/*
 * Types the plain JavaScript helpers of chromium.mjs for TypeScript callers.
 */
import type { Browser } from 'playwright-core'
export function findChromium(): string | null
export function launchChromium(): Promise<Browser>
export function median(values: number[]): number
