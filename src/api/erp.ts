// The /erp operations of sign-in and the door configuration; team and customer operations live in
// erp_team.ts and erp_customer.ts.
import { mainOperation } from './operation'

export const sendSMS = mainOperation('/erp/sendSMS')
export const getDoorConfig = mainOperation('/erp/getDoorConfig')
export const setDoorConfig = mainOperation('/erp/setDoorConfig')
