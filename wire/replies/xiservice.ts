/*
 * Describes the `data` of the article detail and of the user's QR code.
 */
import { Type } from '@sinclair/typebox'

export default {
  '/xiservice/article/detail': Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    name: Type.String(),
  }),
  '/xiservice/user/userQrcode': Type.Object({
    img: Type.String(),
    url: Type.String(),
  }),
}
