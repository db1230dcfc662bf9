import { Type } from '@sinclair/typebox'
import { Nullable } from '../schema'

export default {
  // A backend with no version to offer answers no data.
  '/index/version2': Nullable(
    Type.Object({
      newversion: Type.String(),
      oldversion: Type.String(),
      // A brand left out does not suppress the update prompt.
      openList: Type.Object({
        huawei: Type.Optional(Type.Number()),
        xiaomi: Type.Optional(Type.Number()),
        oppo: Type.Optional(Type.Number()),
        vivo: Type.Optional(Type.Number()),
      }),
      enforce: Type.Number(),
      is_q: Type.Number(),
      content: Type.String(),
      downloadurl: Type.String(),
      downloadurl1: Type.String(),
    }),
  ),
  '/demo/audit_version': Type.String(),
}
