import { mainCreate, mainOperation } from './operation'
import { listOf, nothing, pageOf, recordOf, type Paged } from './decode'
import type { FoundUser, StaffIdentity, StaffRecord, TeamMember } from '@/domain/staff'

/** A page of members; some callers get the bare list, which counts as one whole page. */
function membersFrom(data: unknown): Paged<TeamMember> {
  if (Array.isArray(data)) return { data: data as TeamMember[], total: data.length }
  return pageOf<TeamMember>()(data)
}

/** Staff identities (the roles a member can get). */
export const getTeamTypeList = mainOperation('/erp/getTeamTypeList', listOf<StaffIdentity>())
/** The members of the current workspace, paged by `page`/`page_size` or by `page`/`limit`. */
export const teamList = mainOperation('/erp/teamList', membersFrom)
export const getUserDetail = mainOperation(
  '/erp/getUserDetail',
  recordOf<StaffRecord & Record<string, unknown>>(),
)
export const submitUserInfo = mainCreate('/erp/submitUserInfo', nothing)
export const removeUser = mainOperation('/erp/removeUser', nothing)
/** A registered user by telephone number; none found gives an empty record. */
export const searchUser = mainOperation('/erp/searchUser', recordOf<FoundUser>())
