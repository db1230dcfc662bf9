/*
 * Holds the state of one customer form and the calls that fill it. The record can come from a
 * stored customer, a recent address or the map location, and each source writes into the same
 * reactive object, so a template bound to it stays connected. Photo lists and the follow-up date
 * live in refs of their own, and payload() merges the photos back in for saving. Each call of the
 * composable creates separate state.
 */
import { reactive, ref } from 'vue'
import { getAddressArrayByCode } from '@/api/openareas'
import { getCustomerDetail, getRecentAddressList } from '@/api/erp_customer'
import { regeo } from '@/api/geocode'
import { daysUntil, detailAfterDistrict, type RecentAddress } from '@/domain/customers'
import { formatTime } from '@/utils/formatTime'

export type { RecentAddress }

/**
 * Turns a loosely typed reply value into a string: 440305 becomes '440305', while null, undefined,
 * arrays and objects become ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Builds a new object per call, so two forms never share fields.
 */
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

/** The customer form's record, its photo lists, the recent addresses and reverse geocoding. */
export function useCustomerForm() {
  const form = reactive(blank())
  const situationImages = ref<string[]>([])
  const productImages = ref<string[]>([])
  const followUpDate = ref('')
  const recent = ref<RecentAddress[]>([])

  // Returns the promise so the caller can wait for the record or handle a failure. The fields
  // street_code and address aren't assigned here and keep what they held.
  function loadRecord(id: string) {
    return getCustomerDetail({ customer_id: id }).then(({ data: d }) => {
      Object.assign(form, {
        id: d.id,
        name: d.name,
        mobile: d.mobile,
        province_id: d.province_id,
        city_id: d.city_id,
        area_id: d.area_id,
        address_detail: d.address_detail,
        lat: d.lat,
        lng: d.lng,
        inviter_name: d.inviter_name,
        inviter_rate: d.inviter_rate,
        memo: d.memo,
        situation_memo: d.situation_memo,
        next_visit_time_text: d.next_visit_time_text,
        // The stored region travels in the codes.
        province_code: d.open_province_code,
        city_code: d.open_city_code,
        area_code: d.open_area_code,
        // The form holds the days from today until the follow-up date.
        next_visit_time: daysUntil(d.next_visit_time),
      })
      situationImages.value = d.situationPhotos
      productImages.value = d.productPhotos
      // Formatted from the raw reply value, since the form's next_visit_time now holds a number of
      // days and could no longer give the date.
      followUpDate.value = formatTime(d.next_visit_time, 'YYYY-MM-DD')
    })
  }

  function loadRecent() {
    // Recent addresses are an optional aid: a failed request is swallowed, and a reply with a code
    // other than 1 leaves the list as it was.
    void getRecentAddressList()
      .then((reply) => {
        if (reply.code === 1) recent.value = reply.data
      })
      .catch(() => undefined)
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
    // Longitude goes first. Any status but '1' ends the method with the form untouched.
    const reply = await regeo(form.lng, form.lat)
    if (reply?.status !== '1') return
    const component = reply.regeocode?.addressComponent
    // Written before the second request, so the detailed address is already in the form while the
    // region codes are still being looked up.
    form.address_detail = detailAfterDistrict(
      text(reply.regeocode?.formatted_address),
      text(component?.district),
    )
    // The town code is the key from which the reply's province, city, area and street are taken. A
    // level missing from the reply clears its code to ''.
    const { data } = await getAddressArrayByCode({ code: text(component?.towncode) })
    form.province_code = text(data.province?.code)
    form.city_code = text(data.city?.code)
    form.area_code = text(data.area?.code)
    form.street_code = text(data.street?.code)
    // Names are joined without a separator and without the street: 广东省, 深圳市 and 南山区 give
    // 广东省深圳市南山区.
    form.address = [data.province, data.city, data.area].map((r) => text(r?.name)).join('')
  }

  /** What the backend receives: every field, the photo lists joined by ",". */
  function payload(): Record<string, unknown> {
    // The spread copies the values at the time of the call, so later edits don't alter a payload
    // already built. The id goes out twice, as id and as customer_id, and an empty photo list
    // becomes ''.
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
