/**
 * Gives TypeScript callers the types of the plain JavaScript icon script.
 */
export const SOURCE: string
export const REMOVED: string[]
export function drawNativeIcons(root?: string): string[]
