/** A mainland mobile number, as the sign-in pages check it. */
export const MOBILE = /^1[3-9]\d{9}$/
export const MOBILE_MESSAGE = '请输入正确的手机号'

/** Any other phone: a landline with its area code, an extension ("转"), or a number from abroad. */
export const PHONE = /^[\d +\-转]{5,20}$/
export const PHONE_MESSAGE = '请输入正确的电话号码'

/** A mainland landline: an area code of three or four digits from 0, then seven or eight digits. */
export const LANDLINE = /^0\d{2,3}-?[1-9]\d{6,7}$/

/** A customer's telephone: a mobile or a landline, as customers give them. */
export const TELEPHONE = new RegExp(`^(?:${MOBILE.source.slice(1, -1)}|${LANDLINE.source.slice(1, -1)})$`)
