// The home page's banners and activities.
import { getT, path, type Envelope } from './api'

export const adverts = (): Promise<Envelope> => getT('/advert/list')
export const activities = (): Promise<Envelope> => getT('/selfActivity/list')

/** The activity of one kind (the invitation activity is 6). */
export const activityOfState = (state: number): Promise<Envelope> => getT(path`/selfActivity/state?state=${state}`)
