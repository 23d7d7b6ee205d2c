// The points requests.
import { postT, path, type Envelope } from './api'

/** The user's points movements; read each with `readMovement`. */
export const pointsMovements = (uid: string): Promise<Envelope> => postT(path`/user/getUserJifenList/${uid}`)
