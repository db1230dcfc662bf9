import { mainCreate, mainOperation } from './operation'
import { isObject, nothing, recordOf } from './decode'
import type { UserInfo } from '@/shell/session'
import type { WorkspaceList } from '@/domain/workspace'

function workspaceListFrom(data: unknown): WorkspaceList {
  const d = isObject(data) ? data : {}
  return {
    list: Array.isArray(d.list) ? (d.list as WorkspaceList['list']) : [],
    current: isObject(d.current) ? (d.current as unknown as WorkspaceList['current']) : null,
  }
}

/** The profile reply: the user's record, when it brings one. */
const withUser = recordOf<{ userinfo: UserInfo }>()

/** A successful login always brings the user's record with its new token. */
export const login = mainOperation('/erp_account/login', (data) => data as { userinfo: UserInfo })
export const register = mainOperation('/erp_account/register')
export const resetpwd = mainOperation('/erp_account/resetpwd')
export const profile = mainOperation('/erp_account/profile', withUser)
export const changeWorkSpace = mainOperation('/erp_account/changeWorkSpace', nothing)
export const getWorkSpaceList = mainOperation('/erp_account/getWorkSpaceList', workspaceListFrom)
export const createWorkSpace = mainCreate('/erp_account/createWorkSpace', nothing)
export const renameWorkSpace = mainOperation('/erp_account/renameWorkSpace', nothing)
export const removeWorkSpace = mainOperation('/erp_account/removeWorkSpace', nothing)
