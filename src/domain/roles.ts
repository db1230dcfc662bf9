/** A member's role in the current workspace (`erp_type` of the user record). */
export const ROLE = {
  OWNER: 3,
  SALES: 4,
  INSTALLER: 5,
  TREASURER: 6,
} as const

export type Role = (typeof ROLE)[keyof typeof ROLE]
