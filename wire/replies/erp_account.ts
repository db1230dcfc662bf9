/*
 * Describes the `data` of the account and workspace operations, keyed by path, for `mainReplies`
 * to spread into its table. Sign-in and the profile share one schema, so a change to it alters
 * both replies at once.
 */
import { Type } from '@sinclair/typebox'
import { Nullable } from '../schema'

/** The signed-in account, as sign-in and the profile give it. */
const Profile = Type.Object({
  userinfo: Type.Object({
    id: Type.Integer(),
    user_id: Type.Integer(),
    nickname: Type.String(),
    avatar: Type.String(),
    mobile: Type.String(),
    // A profile may come without a gender (the form then asks for one).
    gender: Type.Union([Type.Number(), Type.Literal('')]),
    birthday: Type.String(),
    createtime: Type.Integer(),
    erp_type: Type.Number(),
    erp_type_str: Type.String(),
    erp_group: Type.Number(),
    im_type: Type.String(),
    token: Type.String(),
  }),
})

/**
 * Where the entry is `Type.Null()`, success and failure both carry null `data`, so only the
 * envelope's `code` and `msg` can tell them apart. `current` must be present but may be null.
 */
export default {
  '/erp_account/login': Profile,
  '/erp_account/register': Type.Null(),
  '/erp_account/resetpwd': Type.Null(),
  '/erp_account/getWorkSpaceList': Type.Object({
    list: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        type_text: Type.String(),
      }),
    ),
    current: Nullable(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        type_text: Type.String(),
      }),
    ),
  }),
  '/erp_account/profile': Profile,
  '/erp_account/changeWorkSpace': Type.Null(),
  '/erp_account/createWorkSpace': Type.Null(),
  '/erp_account/renameWorkSpace': Type.Null(),
  '/erp_account/removeWorkSpace': Type.Null(),
}
