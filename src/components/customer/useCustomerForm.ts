import { reactive, ref } from 'vue'
import { getAddressArrayByCode } from '@/api/openareas'
import { getCustomerDetail, getRecentAddressList } from '@/api/erp_customer'
import { regeo } from '@/api/geocode'
import { daysUntil, detailAfterDistrict, photoList } from '@/domain/customers'
import { formatTime } from '@/utils/formatTime'

export interface RecentAddress {
  address_text: string
  open_province_code: string
  open_city_code: string
  open_area_code: string
  lat: number | string
  lng: number | string
}

type Region = { code?: string | number; name?: string } | undefined

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function blank() {
  return {
    id: '' as number | string,
    name: '',
    mobile: '',
    province_id: '1',
    city_id: '1',
    area_id: '1',
    province_code: '' as string | number,
    city_code: '' as string | number,
    area_code: '' as string | number,
    street_code: '' as string | number,
    address: '',
    address_detail: '',
    lat: 0 as number | string,
    lng: 0 as number | string,
    next_visit_time: '' as number | string,
    next_visit_time_text: '',
    situation_memo: '',
    memo: '',
    inviter_name: '',
    inviter_rate: '',
  }
}

const COPIED = [
  'id',
  'name',
  'mobile',
  'province_id',
  'city_id',
  'area_id',
  'address_detail',
  'lat',
  'lng',
  'inviter_name',
  'inviter_rate',
  'memo',
  'situation_memo',
  'next_visit_time',
  'province_code',
  'city_code',
  'area_code',
  'next_visit_time_text',
] as const

/** The customer form's record, its photo lists, the recent addresses and reverse geocoding. */
export function useCustomerForm() {
  const form = reactive(blank())
  const situationImages = ref<string[]>([])
  const productImages = ref<string[]>([])
  const followUpDate = ref('')
  const recent = ref<RecentAddress[]>([])

  function loadRecord(id: string) {
    return getCustomerDetail({ customer_id: id }).then((reply) => {
      const d = (reply.data ?? {}) as Record<string, any>
      for (const key of COPIED)
        if (d[key] !== undefined && d[key] !== null) (form as Record<string, unknown>)[key] = d[key]
      situationImages.value = photoList(d.situation_images)
      productImages.value = photoList(d.product_images)
      followUpDate.value = formatTime(d.next_visit_time, 'YYYY-MM-DD')
      form.next_visit_time = daysUntil(Number(d.next_visit_time) || 0)
      form.province_code = d.open_province_code ?? ''
      form.city_code = d.open_city_code ?? ''
      form.area_code = d.open_area_code ?? ''
    })
  }

  function loadRecent() {
    void getRecentAddressList().then((reply) => {
      if (reply.code === 1 && Array.isArray(reply.data)) recent.value = reply.data
    })
  }

  /** A recent address replaces region and location; the typed detailed address stays. */
  function applyRecent(r: RecentAddress) {
    form.province_code = r.open_province_code
    form.city_code = r.open_city_code
    form.area_code = r.open_area_code
    form.lat = r.lat
    form.lng = r.lng
    form.address = r.address_text
  }

  /** Fills the address fields from the map provider's address of the form's location. */
  async function reverseGeocode(): Promise<void> {
    const reply = await regeo(form.lng, form.lat)
    if (reply?.status !== '1') return
    const component = reply.regeocode?.addressComponent
    form.address_detail = detailAfterDistrict(
      text(reply.regeocode?.formatted_address),
      text(component?.district),
    )
    const regions = await getAddressArrayByCode({ code: text(component?.towncode) })
    const data = (regions.data ?? {}) as Record<'province' | 'city' | 'area' | 'street', Region>
    form.province_code = text(data.province?.code)
    form.city_code = text(data.city?.code)
    form.area_code = text(data.area?.code)
    form.street_code = text(data.street?.code)
    form.address = [data.province, data.city, data.area].map((r) => text(r?.name)).join('')
  }

  /** What the backend receives: every field, the photo lists joined by ",". */
  function payload(): Record<string, unknown> {
    return {
      ...form,
      customer_id: form.id,
      situation_images: situationImages.value.join(','),
      product_images: productImages.value.join(','),
    }
  }

  return {
    form,
    situationImages,
    productImages,
    followUpDate,
    recent,
    loadRecord,
    loadRecent,
    applyRecent,
    reverseGeocode,
    payload,
  }
}
