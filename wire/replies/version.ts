import { Type } from '@sinclair/typebox'

export default {
  '/index/version2': Type.Object({
    newversion: Type.String(),
    oldversion: Type.String(),
    openList: Type.Object({
      huawei: Type.Number(),
      xiaomi: Type.Number(),
      oppo: Type.Number(),
      vivo: Type.Number(),
    }),
    enforce: Type.Number(),
    is_q: Type.Number(),
    content: Type.String(),
    downloadurl: Type.String(),
    downloadurl1: Type.String(),
  }),
  '/demo/audit_version': Type.String(),
}
