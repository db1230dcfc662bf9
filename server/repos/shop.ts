import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'

/** Review state of a shop profile: waiting for review, or certified (then it is fixed). */
export const SHOP_STATUS = { PENDING: 1, CERTIFIED: 2 } as const

export interface ShopFields {
  store_name: string
  legal_person_name: string
  contact_info: string
  province: string
  city: string
  district: string
  address: string
  address_detail: string
  address_detail_all: string
  id_card_front: string
  id_card_back: string
  business_license: string
}

export interface ShopRecord extends ShopFields {
  id: number
  user_id: number
  status: number
}

const COLUMNS = `id, user_id, store_name, legal_person_name, contact_info, province, city, district, address,
  address_detail, address_detail_all, id_card_front, id_card_back, business_license, status`

/** The workspace's shop profile, or null before the first save. */
export function shopOf(db: DB, workspaceId: number): ShopRecord | null {
  return (
    (db.prepare(`SELECT ${COLUMNS} FROM shops WHERE workspace_id = ?`).get(workspaceId) as
      ShopRecord | undefined) ?? null
  )
}

/** Whether the workspace's shop has passed its review. */
export function isCertified(db: DB, workspaceId: number): boolean {
  return shopOf(db, workspaceId)?.status === SHOP_STATUS.CERTIFIED
}

/**
 * Saves the profile: the first save adds it (`id` null), later ones change it (`id` must be the
 * workspace's). A certified profile can no longer change. `approve` passes the review at once.
 */
export function saveShop(
  db: DB,
  workspaceId: number,
  userId: number,
  id: number | null,
  f: ShopFields,
  approve: boolean,
): void {
  const status = approve ? SHOP_STATUS.CERTIFIED : SHOP_STATUS.PENDING
  const t = now()
  db.transaction(() => {
    const existing = shopOf(db, workspaceId)
    if (id === null) {
      if (existing) refuse('门店资料已提交，请勿重复提交')
      db.prepare(
        `INSERT INTO shops (workspace_id, user_id, store_name, legal_person_name, contact_info, province, city,
           district, address, address_detail, address_detail_all, id_card_front, id_card_back, business_license,
           status, createtime, updatetime)
         VALUES (@ws, @user, @store_name, @legal_person_name, @contact_info, @province, @city, @district, @address,
           @address_detail, @address_detail_all, @id_card_front, @id_card_back, @business_license, @status, @t, @t)`,
      ).run({ ...f, ws: workspaceId, user: userId, status, t })
      return
    }
    if (!existing || existing.id !== id) refuse('门店资料不存在')
    if (existing.status === SHOP_STATUS.CERTIFIED) refuse('门店已通过认证，不能修改')
    db.prepare(
      `UPDATE shops SET store_name = @store_name, legal_person_name = @legal_person_name,
         contact_info = @contact_info, province = @province, city = @city, district = @district,
         address = @address, address_detail = @address_detail, address_detail_all = @address_detail_all,
         id_card_front = @id_card_front, id_card_back = @id_card_back, business_license = @business_license,
         status = @status, updatetime = @t
       WHERE id = @id AND workspace_id = @ws`,
    ).run({ ...f, id, ws: workspaceId, status, t })
  }).immediate()
}
