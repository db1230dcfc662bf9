/** A member's role in a workspace (`erp_type` on the wire). */
export const ROLE = {
  OWNER: 3,
  SALES: 4,
  INSTALLER: 5,
  TREASURER: 6,
} as const

export type Role = (typeof ROLE)[keyof typeof ROLE]
