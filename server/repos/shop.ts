import { now } from '../db'
import { refuse } from '../refusal'
import type { Scope } from './sql'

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

const COLUMNS = [
  'id',
  'user_id',
  'store_name',
  'legal_person_name',
  'contact_info',
  'province',
  'city',
  'district',
  'address',
  'address_detail',
  'address_detail_all',
  'id_card_front',
  'id_card_back',
  'business_license',
  'status',
] as const

/** The shop profile of the caller's workspace. */
export function shopRepo({ db, workspaceId: ws, userId }: Scope) {
  /** The workspace's shop profile, or null before the first save. */
  const shopOf = async (): Promise<ShopRecord | null> =>
    (await db.q.selectFrom('shops').select(COLUMNS).where('workspace_id', '=', ws).executeTakeFirst()) ?? null

  return {
    shopOf,

    /**
     * Saves the profile: the first save adds it (`id` null), later ones change it (`id` must be the
     * workspace's). A certified profile can no longer change. `approve` passes the review at once.
     */
    saveShop(id: number | null, f: ShopFields, approve: boolean): Promise<void> {
      const status = approve ? SHOP_STATUS.CERTIFIED : SHOP_STATUS.PENDING
      const t = now()
      return db.writing(async () => {
        const existing = await shopOf()
        if (id === null) {
          if (existing) refuse('门店资料已提交，请勿重复提交')
          await db.q
            .insertInto('shops')
            .values({ ...f, workspace_id: ws, user_id: userId, status, createtime: t, updatetime: t })
            .execute()
          return
        }
        if (!existing || existing.id !== id) refuse('门店资料不存在')
        if (existing.status === SHOP_STATUS.CERTIFIED) refuse('门店已通过认证，不能修改')
        await db.q
          .updateTable('shops')
          .set({ ...f, status, updatetime: t })
          .where('id', '=', id)
          .where('workspace_id', '=', ws)
          .execute()
      })
    },
  }
}
