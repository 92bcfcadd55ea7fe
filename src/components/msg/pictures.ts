import { globalData } from '@/globalData'
import { httpAddress } from '@/platform/webAddress'

/** One of the app's own pictures under the image base URL. */
export const appPicture = (name: string): string => globalData.imgUrl + name

/** A picture address from an answer, or '' when it is not an http(s) address. */
export const serverPicture = (address: unknown): string => (typeof address === 'string' && httpAddress(address)) || ''
