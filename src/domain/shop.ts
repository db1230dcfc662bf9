// The shop profile that certifies a dealer's shop with the service.

// A type alias, so that a profile can be sent as the fields of a request.
export type ShopProfile = {
  id: number | string
  user_id: number | string
  store_name: string
  legal_person_name: string
  contact_info: string
  province: number | string
  city: number | string
  district: number | string
  address: string
  address_detail: string
  address_detail_all: string
  id_card_front: string
  id_card_back: string
  business_license: string
  status: number | string
}

/** A certified profile can no longer be changed from the app. */
export const SHOP_CERTIFIED = 2
/** A saved profile that waits for the service's review. */
export const SHOP_PENDING = 1

/** The certification state as the shop's staff are told it (they do not see the owner's papers). */
export function certificationText(profile: Pick<ShopProfile, 'id' | 'status'>): string {
  const status = Number(profile.status)
  if (status === SHOP_CERTIFIED) return '已认证'
  return profile.id !== '' && status === SHOP_PENDING ? '审核中' : '未认证'
}

export function emptyShopProfile(): ShopProfile {
  return {
    id: '',
    user_id: '',
    store_name: '',
    legal_person_name: '',
    contact_info: '',
    province: '',
    city: '',
    district: '',
    address: '',
    address_detail: '',
    address_detail_all: '',
    id_card_front: '',
    id_card_back: '',
    business_license: '',
    status: '',
  }
}

const COPIED = [
  'address_detail',
  'store_name',
  'contact_info',
  'legal_person_name',
  'id',
  'user_id',
  'city',
  'province',
  'district',
  'id_card_back',
  'id_card_front',
  'business_license',
  'status',
] as const

/** The stored record's values over the profile; `address` comes from the region picker instead. */
export function withStoredShop(profile: ShopProfile, record: object): ShopProfile {
  const next = { ...profile }
  for (const key of COPIED) {
    const value = (record as Record<string, unknown>)[key]
    if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value
  }
  return next
}

/** The first reason the profile cannot be saved, in the order the form checks, or "". */
export function shopProblem(profile: ShopProfile, agreed: boolean): string {
  if (!agreed) return '请勾选入住协议'
  if (!profile.store_name) return '请输入店铺名称'
  if (!profile.legal_person_name) return '请输入法人姓名'
  if (!profile.contact_info) return '请输入联系方式'
  if (!profile.id_card_front) return '请上传本人身份证正面'
  if (!profile.id_card_back) return '请上传本人身份证反面'
  if (!profile.business_license) return '请上传营业执照'
  return ''
}

/** What is sent: the whole profile with the full address made of the region and the detail. */
export function shopSubmission(profile: ShopProfile): ShopProfile {
  return { ...profile, address_detail_all: `${profile.address}${profile.address_detail}` }
}
