/*
 * Pins the customer helpers at their edges: how a row is coloured and marked on the map, how
 * dates, photo texts and geocoded addresses are read, and what a detail reply or a picked row
 * turns into. The cases are tables of plain values, so each rule shows as the difference between
 * neighbouring rows. The last block covers the search, where the typed text can overrule the kind
 * the user picked.
 */
import { describe, expect, it } from 'vitest'
import {
  searchKind,
  customerRecordFrom,
  daysUntil,
  detailAfterDistrict,
  followUpColour,
  mapUnavailable,
  photoList,
  pickedCustomer,
  showsLocation,
  type CustomerRow,
} from './customers'

describe('follow-up colour', () => {
  // With status 1, six days ahead is still orange and seven is not, while a date three days past
  // stays orange. The same past date with status 2 is red, and 已成单 is blue even with that status.
  it.each([
    ['已成单', 2, 0, 'blue'],
    ['2030-01-01', 1, 6, 'orange'],
    ['2030-01-01', 1, 7, ''],
    ['2030-01-01', 1, -3, 'orange'],
    ['2020-01-01', 2, -3, 'red'],
    ['暂无', 0, 0, ''],
  ])('"%s" with status %i and %i days is "%s"', (text, status, days, colour) => {
    expect(
      followUpColour({ next_visit_time_text: text, next_visit_status: status, visit_time_days: days }),
    ).toBe(colour)
  })
})

describe('location marks', () => {
  // The two marks are not opposites: at (1, 1) or with one coordinate near zero, neither holds.
  // Coordinates given as text count like numbers.
  it.each([
    [0, 0, false, true],
    [0.5, 116, false, false],
    [39.9, 0.2, false, false],
    ['22.54', '113.94', true, false],
    [1, 1, false, false],
  ])('lat %s lng %s: shows a location %s, map unavailable %s', (lat, lng, shown, unavailable) => {
    expect(showsLocation({ lat, lng })).toBe(shown)
    expect(mapUnavailable({ lat, lng })).toBe(unavailable)
  })
})

describe('day count to the follow-up date', () => {
  const today = new Date(2025, 2, 10, 15, 30)
  // Builds a local time in March 2025, as month 2 counts from zero, and divides by 1000 because
  // the function takes seconds.
  const at = (d: number, h = 0) => new Date(2025, 2, d, h).getTime() / 1000
  // Calendar days are counted, not spans of 24 hours: yesterday at 23:00 is only 16.5 hours before
  // today's 15:30 and still gives -1.
  it.each([
    ['three days ahead', at(13), 3],
    ['later today', at(10, 23), 0],
    ['earlier today', at(10, 0), 0],
    ['yesterday', at(9, 23), -1],
    ['a week ago', at(3), -7],
  ])('%s', (_case, seconds, days) => {
    expect(daysUntil(seconds, today)).toBe(days)
  })
})

describe('photo texts', () => {
  // A lone comma must not produce blank photo addresses.
  it.each([
    ['', []],
    [',', []],
    [undefined, []],
    ['http://a/1.png', ['http://a/1.png']],
    ['http://a/1.png,http://a/2.png', ['http://a/1.png', 'http://a/2.png']],
  ])('%j gives %j', (text, list) => {
    expect(photoList(text)).toEqual(list)
  })
})

describe('detailed address from reverse geocoding', () => {
  // The detail is what follows the district's first occurrence, and a second occurrence ends it. A
  // district that is empty or not in the address gives no detail.
  it.each([
    ['广东省深圳市南山区粤海街道科技园', '南山区', '粤海街道科技园'],
    ['广东省深圳市南山区粤海街道南山区路1号', '南山区', '粤海街道'],
    ['广东省深圳市福田区香蜜湖街道', '南山区', ''],
    ['广东省深圳市南山区', '南山区', ''],
    ['广东省深圳市南山区科技园', '', ''],
  ])('%s cut at "%s" gives "%s"', (formatted, district, detail) => {
    expect(detailAfterDistrict(formatted, district)).toBe(detail)
  })
})

it('hands over exactly the fields the order screens read', () => {
  const row: CustomerRow = {
    id: 7,
    name: '陈女士',
    mobile: '13912345678',
    address_text: '广东省深圳市南山区科技园',
    lat: 22.5,
    lng: 113.9,
    next_visit_time_text: '已成单',
    next_visit_status: 3,
    visit_time_days: 0,
  }
  // The strict comparison also fails on extra keys, so the follow-up fields of the row must not be
  // carried over.
  expect(pickedCustomer(row)).toStrictEqual({
    id: 7,
    name: '陈女士',
    address: '广东省深圳市南山区科技园',
    lat: 22.5,
    lng: 113.9,
    mobile: '13912345678',
    type: 0,
  })
})

describe('customerRecordFrom', () => {
  it('reads a detail reply with its photo texts as lists and its visits', () => {
    // Mixes the forms a reply may use: the numeric mobile and province code become text, the
    // follow-up time in text becomes a number, and the null visit is dropped.
    const record = customerRecordFrom({
      id: 9,
      name: '陈女士',
      mobile: 13912345678,
      open_province_code: 44,
      lat: '22.54',
      next_visit_time: '1741141800',
      situation_images: 'a.png,b.png',
      product_images: ',',
      visit_list: [{ id: 3, content: '量尺', createtime: 1741000000, images: 'v.png' }, null],
    })
    expect(record).toMatchObject({
      id: 9,
      name: '陈女士',
      mobile: '13912345678',
      open_province_code: '44',
      province_id: '1',
      lat: '22.54',
      lng: 0,
      next_visit_time: 1741141800,
      situationPhotos: ['a.png', 'b.png'],
      productPhotos: [],
      visits: [{ id: 3, creater_user_name: '', content: '量尺', createtime: 1741000000, photos: ['v.png'] }],
    })
  })

  it('gives an empty record for a reply without one', () => {
    expect(customerRecordFrom(null)).toMatchObject({ id: '', name: '', visits: [], situationPhotos: [] })
  })
})

describe('searchKind', () => {
  // positions: 0 phone, 1 name, 2 address
  it.each([
    [1, '13800138000', 0, 'a phone number under 姓名'],
    [2, '138 0013 8000', 0, 'a phone number with spaces under 地址'],
    [1, '8000', 0, 'the tail of a phone number under 姓名'],
    [2, '88', 2, 'a house number under 地址'],
    [0, '王建国', 1, 'a name under 电话'],
    [0, '王', 1, 'a surname under 电话'],
    [0, '福田区莲花街道', 2, 'an address under 电话'],
    [2, '南山', 2, 'a place under 地址'],
    [1, '王建国', 1, 'a name under 姓名'],
    [0, '幸福路8号', 2, 'an address with a number under 电话'],
    [1, '王建国2', 1, 'anything else keeps the picker'],
    [0, '  ', 0, 'an empty search keeps the picker'],
  ])('searches %i %j as %i (%s)', (picked, text, kind) => {
    // Text that fits no kind falls back to the picked one, as with 王建国2. Digits alone do not
    // settle it: "8000" is taken for a phone number, but "88" under the address stays an address.
    expect(searchKind(picked, text)).toBe(kind)
  })
})
