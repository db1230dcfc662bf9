/*
 * Opens a tel: link of digits and plus signs: "010-123 45" becomes tel:01012345.
 */
import type { Dialler } from '../types'

export const webDialler: Dialler = {
  call(phone) {
    location.href = `tel:${phone.replace(/[^\d+]/g, '')}`
  },
}
