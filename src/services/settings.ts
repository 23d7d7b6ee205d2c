// The server settings request.
import { getT, path, type Envelope } from './api'

/** Setting number `n`; its text is `data.value`. */
export const findSetting = (n: number): Promise<Envelope<{ value?: unknown }>> => getT<{ value?: unknown }>(path`/common/type/${n}`)
