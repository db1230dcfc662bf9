import { MOBILE_PATTERN } from './signIn'

/** Any other phone: a landline with its area code, an extension ("转"), or a number from abroad. */
export const PHONE_PATTERN = /^[\d +\-转]{5,20}$/

export const MOBILE_MESSAGE = '请输入正确的手机号'
export const PHONE_MESSAGE = '请输入正确的电话号码'

/** The message for a mobile number that is not one, or "" when it is. */
export function mobileProblem(value: string): string {
  return MOBILE_PATTERN.test(value) ? '' : MOBILE_MESSAGE
}

/** The message for a phone that is not shaped like one, or "" when it is. */
export function phoneProblem(value: string): string {
  return PHONE_PATTERN.test(value) ? '' : PHONE_MESSAGE
}
