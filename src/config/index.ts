// Build-time settings; each can be set with the VITE_ variable named beside it.
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080'
}

const trim = (s: string) => s.replace(/\/+$/, '')

export const settings = {
  /** Back end base address (VITE_APIHOST); by default the page's own origin, which the demo back end serves. */
  APIHOST: trim(env.VITE_APIHOST || origin()),
  /** Public web site of the shop (VITE_PUBLIC_YUMING). */
  publicYuMing: trim(env.VITE_PUBLIC_YUMING || origin()),
  /** Base of the remote pictures the pages name (VITE_IMG_HOST). */
  imgHost: trim(env.VITE_IMG_HOST || origin()),
  /** Default customer-service contact (VITE_KEFU_CONTACT). */
  kefuContact: env.VITE_KEFU_CONTACT || '400-800-1234',
  /** The operator's company name (VITE_COMPANY_NAME). */
  companyName: env.VITE_COMPANY_NAME || '托瓦纳（上海）电子商务有限公司',
  /** Default account password of the sign-in form, six characters (VITE_DEFAULT_PASSWORD). */
  defaultPassword: env.VITE_DEFAULT_PASSWORD || '123456',
  /** Customer-service QR picture shown until the back end names one (VITE_KEFU_QRCODE). */
  kefuQrcode: env.VITE_KEFU_QRCODE || '/static/img/member/kefu-qrcode.svg',
  /** Customer-service WeChat account shown until the back end names one (VITE_KEFU_WECHAT). */
  kefuWechat: env.VITE_KEFU_WECHAT || 'tolvana-kefu',
  /** The app's platform identifier, sent with feedback (VITE_APP_ID). */
  appid: env.VITE_APP_ID || 'com.tolvana.shop',
  /** Public key that signs update packages (VITE_UPDATE_PUBLIC_KEY). */
  updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || '',
}

export const APIHOST = settings.APIHOST
export const APIHOST1 = APIHOST + '/tao'

const hosts: Record<string, string> = { APIHOST, APIHOST1 }

/** Looks a host setting up by its name; a name that is no setting gives nothing. */
export function config(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(hosts, name) ? hosts[name] : undefined
}
