import { mainOperation } from './operation'

/** An article (the user agreement is 17, the privacy policy 16). */
export const detail = mainOperation('/xiservice/article/detail')
export const userQrcode = mainOperation('/xiservice/user/userQrcode')
