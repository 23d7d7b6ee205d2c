// Security headers of the app's page. Its inline start scripts change with every build, so the
// policy allows them by the hashes of the index.html being served, worked out again when it changes.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

/**
 * The page's policy: its own scripts and the hashed inline ones only; pictures, the web page viewer's
 * frames and its reachability probe may name any web address; no site may frame the app.
 */
export function pagePolicy(html: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    // Vant sets style attributes, and the first page's styles are switched on from script.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss:",
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy of the page file, read again only when the file changes. */
export function pagePolicyOf(): (file: string, mtimeMs: number) => string {
  const byFile = new Map<string, { mtimeMs: number; policy: string }>()
  return (file, mtimeMs) => {
    let hit = byFile.get(file)
    if (hit?.mtimeMs !== mtimeMs) byFile.set(file, (hit = { mtimeMs, policy: pagePolicy(readFileSync(file.replace(/\.(br|gz)$/, ''), 'utf8')) }))
    return hit.policy
  }
}
