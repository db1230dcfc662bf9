/** A mainland mobile number: "1", then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export type Rule = {
  required?: boolean
  pattern?: RegExp
  validator?: (value: string) => boolean
  message: string
}

/** Rules of the registration and password-reset forms, keyed by the form's own field names. */
export function passwordFormRules(fields: { code: string; password: string }, password: () => string) {
  return {
    mobile: [
      { required: true, message: '请输入手机号' },
      { pattern: MOBILE_PATTERN, message: '请输入正确的手机号' },
    ],
    [fields.code]: [{ required: true, message: '请输入验证码' }],
    [fields.password]: [
      { required: true, message: '请输入密码' },
      { validator: (v: string) => v.length >= 6, message: '密码长度不能少于6位' },
    ],
    newpasswordOld: [
      { required: true, message: '请再次输入密码' },
      { validator: (v: string) => v === password(), message: '两次输入的密码不一致' },
    ],
  } as Record<string, Rule[]>
}

/** Text of the send-code button: the seconds left while the countdown runs. */
export function codeButtonText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒重新获取` : '获取验证码'
}
