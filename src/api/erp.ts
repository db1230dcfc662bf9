// The /erp operations of sign-in and the door configuration; team and customer operations live in
// erp_team.ts and erp_customer.ts.
import { mainOperation } from './operation'

export const sendSMS = mainOperation('/erp/sendSMS')
/** The dealer's door configuration as JSON text in `content`; none yet when it is empty. */
export const getDoorConfig = mainOperation('/erp/getDoorConfig')
export const setDoorConfig = mainOperation('/erp/setDoorConfig')
