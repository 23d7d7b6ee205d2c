// The user account requests: the record, sign-in, phone binding and profile changes.
import { getT, postJson, postT, path, type Envelope } from './api'

/** The user record; read its `data` with `toUser`. */
export const findUser = (uid: string): Promise<Envelope> => getT(path`/user/${uid}`)

/** Why a code is sent: signing in, binding a phone, or moving the account to another phone. */
export type CodePurpose = 'bindWx' | 'bind' | 'rebind'

/** Sends a text-message code to the phone. */
export const sendCode = (phone: string, purpose: CodePurpose): Promise<Envelope> => getT(path`/user/sendMsg/${phone}/${purpose}`)

export interface SignInBody { pwd: string; phone: string; msg: string; platform: 'app'; invitation: string; openid: string }

/** Signs in (and registers a new phone); `data.uuid` is the token, `data.userId` the user. */
export const signIn = (body: SignInBody): Promise<Envelope> => postJson('/user/bindOpenid', body)

export interface BindBody { userId: string; phone: string; msg: string; invitation: string }

export const bindPhone = (body: BindBody): Promise<Envelope> => postJson('/user/bindMobile', body)

export interface RebindBody { userId: string; phone: string; code: string }

export const rebindPhone = (body: RebindBody): Promise<Envelope> => postJson('/user/rebindPhone', body)

export const changeNickName = (uid: string, name: string): Promise<Envelope> => postJson(path`/user/updateNickName?userId=${uid}&nickName=${name}`)

export const updateAvatar = (uid: string, address: string): Promise<Envelope> => postJson(path`/user/updateImgUrl?userId=${uid}&imgUrl=${address}`)

/** Tells the back end which push client id reaches this user. */
export const reportClientId = (clientId: string, uid: string): Promise<Envelope> => postT(path`/user/updateClientId?clientId=${clientId}&userId=${uid}`)

/** The picture code of the invitation link. */
export const inviteImage = (code: string): Promise<Envelope> =>
  getT(path`/user/getImg?page=/pages/zysc/index/index&scene=userByinvitationId=${code}&width=200`)
