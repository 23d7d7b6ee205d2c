import { readKey, writeKey } from './storedKeys'

/**
 * The user's answer to the privacy notice of the first start, kept across starts and sign-outs.
 * Until it holds "1" the app reads no clipboard, no device id and registers no push.
 */
const PRIVACY_KEY = 'privacyAgreed'

export function privacyAgreed(): boolean {
  return readKey(PRIVACY_KEY) === '1'
}

export function agreePrivacy(): void {
  writeKey(PRIVACY_KEY, '1')
}
