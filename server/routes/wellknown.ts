// The two files phones fetch from the shop's public site before they let its links open the app
// (Android App Links, iOS Universal Links). What they name comes from the operator's settings.
import type { Routes } from '../schema.ts'

export interface LinkSettings {
  /** Android package name and iOS bundle id (APP_ID). */
  appId: string
  /** SHA-256 fingerprints of the Android signing certificates, "AA:BB:…" (ANDROID_CERT_SHA256, comma separated). */
  androidCertSha256: string[]
  /** Apple developer team id (IOS_TEAM_ID). */
  iosTeamId: string
}

/** The site's paths whose links the app opens: the web app's hash links and its page paths. */
export const APP_LINK_PATHS = ['/', '/pages/*', '/package/*']

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/
const TEAM_ID = /^[0-9A-Z]{10}$/
const APP_ID = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/

/** Reads and checks the settings; a malformed value stops the start rather than publishing a file phones reject. */
export function linkSettings(env: Record<string, string | undefined> = process.env): LinkSettings {
  const appId = (env.APP_ID ?? '').trim() || 'com.tolvana.shop'
  if (!APP_ID.test(appId)) throw new Error(`APP_ID is no application id: ${appId}`)
  const androidCertSha256 = (env.ANDROID_CERT_SHA256 ?? '').split(/[,\s]+/).filter(Boolean).map((f) => {
    const v = f.toUpperCase()
    if (!FINGERPRINT.test(v)) throw new Error(`ANDROID_CERT_SHA256 holds no SHA-256 fingerprint: ${f}`)
    return v
  })
  const iosTeamId = (env.IOS_TEAM_ID ?? '').trim()
  if (iosTeamId && !TEAM_ID.test(iosTeamId)) throw new Error(`IOS_TEAM_ID is no team id: ${iosTeamId}`)
  return { appId, androidCertSha256, iosTeamId }
}

export function assetLinks(s: LinkSettings): unknown[] {
  if (!s.androidCertSha256.length) return []
  return [{
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: s.appId, sha256_cert_fingerprints: s.androidCertSha256 },
  }]
}

export function appleAppSiteAssociation(s: LinkSettings): unknown {
  const details = s.iosTeamId
    ? [{ appIDs: [`${s.iosTeamId}.${s.appId}`], components: APP_LINK_PATHS.map((p) => ({ '/': p })) }]
    : []
  return { applinks: { details } }
}

export const wellKnownRoutes: Routes<{ settings: LinkSettings }> = async (app, { settings }) => {
  // Phones fetch these without redirects and cache them; JSON even without a file extension.
  const send = (body: unknown) => JSON.stringify(body)
  const android = send(assetLinks(settings))
  const apple = send(appleAppSiteAssociation(settings))
  app.get('/.well-known/assetlinks.json', (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(android))
  app.get('/.well-known/apple-app-site-association', (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(apple))
}
