// Every key the app keeps on the phone, with its form, the value read when it holds none, and
// whether sign-out clears it. Values keep the form they have always been written in, since phones
// already hold them: texts as they are, other forms through the store's JSON marker.
import { getData, remove, setData, type Stored } from './store'

type Form = 'text' | 'number' | 'text or number' | 'record' | 'list' | 'text or record'

interface KeyDef {
  form: Form
  /** Sign-out removes it. */
  signOut?: boolean
  /** Older versions wrote the text "undefined" for a missing value: read as none. */
  undefinedIsNone?: boolean
}

const text = (more: Omit<KeyDef, 'form'> = {}) => ({ form: 'text' as const, ...more })
const signIn = (more: Omit<KeyDef, 'form' | 'signOut'> = {}) => ({ form: 'text' as const, signOut: true, ...more })

// Server settings, written at every launch from "/common/type/{n}", never removed.
const SETTINGS = {
  isEnable: text(), isLieBiaoEnable: text(), publicRelation: text(), cashMoney: text(), appurl: text(),
  maxMoney: text(), minMoney: text(), invitaionNum: text(), teamMoney: text(), searchKeys: text(),
  yqTuiGuang: text(), myGongGao: text(), CheckAliPay: text(), shopH5Line: text(), GYWN: text(),
  marinMoney: text(), yqWXTuiGuang: text(), dianpuYX: text({ undefinedIsNone: true }), threeMoney: text(), ShopSelect: text(),
} satisfies Record<string, KeyDef>

const DEFS = {
  ...SETTINGS,

  // The sign-in keys, written from the sign-in answer and the user record.
  token: signIn(),
  userId: signIn(),
  mobile: signIn({ undefinedIsNone: true }),
  image_url: signIn({ undefinedIsNone: true }),
  nickName: signIn({ undefinedIsNone: true }),
  relation_id: signIn({ undefinedIsNone: true }),
  relation: signIn({ undefinedIsNone: true }),
  grade: signIn(),
  isInvitation: { form: 'text or number', signOut: true },
  openid: signIn(),
  // The chat id goes at sign-out too, so a signed-out phone stops polling for unread messages.
  invitationCode: signIn({ undefinedIsNone: true }),
  gender: { form: 'number' },
  pddpid: text(),
  jdpid: text(),

  // Hand-overs between pages and the app's own keeping.
  href: text(),
  userByinvitationId: text({ undefinedIsNone: true }),
  kefuNumber: { form: 'number' },
  store: { form: 'record' },
  EditAddress: { form: 'record' },
  phone: text({ undefinedIsNone: true }),
  updated: { form: 'text or record' },
  privacyAgreed: text(),
  signOutPending: text(),
  searchHistory: { form: 'list' },
  homeFeed: { form: 'list' },
} satisfies Record<string, KeyDef>

type Defs = typeof DEFS
export type StoredKey = keyof Defs

interface FormType {
  text: string
  number: number
  'text or number': string | number
  record: Record<string, unknown>
  list: unknown[]
  'text or record': string | Record<string, unknown>
}

/** The type of each key's value. */
export type StoredValue<K extends StoredKey> = FormType[Defs[K]['form']]

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const FALLBACK: { [F in Form]: FormType[F] } = {
  text: '', number: 0, 'text or number': '', record: {}, list: [], 'text or record': '',
}

function fitted(def: KeyDef, v: Stored | ''): unknown {
  switch (def.form) {
    case 'text':
    case 'text or number':
      if (typeof v === 'number' && def.form === 'text or number') return v
      if (typeof v === 'string') return def.undefinedIsNone && v === 'undefined' ? '' : v
      // A number or boolean written by an older version reads as its text.
      return typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
    case 'number': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
      return Number.isFinite(n) ? n : 0
    }
    case 'record':
      return isRecord(v) ? v : {}
    case 'list':
      return Array.isArray(v) ? v : []
    case 'text or record':
      return typeof v === 'string' || isRecord(v) ? v : ''
  }
}

/** The key's value in its declared form; the form's empty value when the key holds none or another form. */
export function readKey<K extends StoredKey>(key: K): StoredValue<K> {
  const def: KeyDef = DEFS[key]
  const v = getData<Stored>(key)
  return (v === '' ? FALLBACK[def.form] : fitted(def, v)) as StoredValue<K>
}

export function writeKey<K extends StoredKey>(key: K, value: StoredValue<K>): void {
  setData(key, value)
}

export function removeKey(key: StoredKey): void {
  remove(key)
}

/** The keys sign-out clears. */
export const SIGN_OUT_KEYS = (Object.keys(DEFS) as StoredKey[]).filter((k) => (DEFS[k] as KeyDef).signOut)

/** Clears the sign-in; what else the store holds stays. */
export function clearSignIn(): void {
  for (const k of SIGN_OUT_KEYS) remove(k)
}

/** The key of a server setting. */
export type SettingKey = keyof typeof SETTINGS

export function invitaionNum(): string { return readKey('invitaionNum') }
export function teamMoney(): string { return readKey('teamMoney') }
export function threeMoney(): string { return readKey('threeMoney') }

/** The invitation code that brought this user: the inviter's link first, else a pasted code. */
export function getInvitation(): string {
  return readKey('userByinvitationId') || readKey('relation')
}
