/*
 * Makes the account and workspace calls from their route paths, so each path string is the link to
 * the backend. Creating a workspace goes through mainCreate, the others through mainOperation.
 */
import { mainCreate, mainOperation } from './operation'

export const login = mainOperation('/erp_account/login')
export const register = mainOperation('/erp_account/register')
export const resetpwd = mainOperation('/erp_account/resetpwd')
export const profile = mainOperation('/erp_account/profile')
export const changeWorkSpace = mainOperation('/erp_account/changeWorkSpace')
export const getWorkSpaceList = mainOperation('/erp_account/getWorkSpaceList')
export const createWorkSpace = mainCreate('/erp_account/createWorkSpace')
export const renameWorkSpace = mainOperation('/erp_account/renameWorkSpace')
export const removeWorkSpace = mainOperation('/erp_account/removeWorkSpace')
