import { mainCreate, mainOperation } from './operation'

/** Staff identities (the roles a member can get). */
export const getTeamTypeList = mainOperation('/erp/getTeamTypeList')
/** The members of the current workspace, paged by `page`/`page_size` or by `page`/`limit`. */
export const teamList = mainOperation('/erp/teamList')
export const getUserDetail = mainOperation('/erp/getUserDetail')
export const submitUserInfo = mainCreate('/erp/submitUserInfo')
export const removeUser = mainOperation('/erp/removeUser')
/** A registered user by telephone number; none found gives an empty record. */
export const searchUser = mainOperation('/erp/searchUser')
