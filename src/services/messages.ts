// The notice and message requests: the home page's notices, the user's messages, and what the user sends in.
import { getT, postJson, path, type Envelope } from './api'

/** The newest notices of the home page. */
export const notices = (): Promise<Envelope> => getT('/message/page/1/0/5')

export const userMessages = (uid: string, page: number, size: number): Promise<Envelope> =>
  getT(path`/message/userList?userId=${uid}&page=${page}&size=${size}`)

/** A message to the shop's staff: feedback (`state` 2) or a request such as closing the account. */
export const sendMessage = (body: Record<string, unknown>): Promise<Envelope> => postJson('/message/add', body)
