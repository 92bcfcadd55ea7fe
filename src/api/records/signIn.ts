/** Sign-in answers. */
import { record, text } from '../shape'

export interface LoginAnswer {
  /** absent with code 1002 (no phone bound yet) */
  token?: string
}

/* ---------- answer shapes ---------- */

/** Code 1 carries the token; code 1002 (no phone bound yet) is not checked. */
export const loginShape = record<LoginAnswer>({ token: text })
