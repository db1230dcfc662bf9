/*
 * Describes the `data` of the memo operations, with one memo schema behind both the list and the
 * detail.
 */
import { Type } from '@sinclair/typebox'

/** A work memo, as the list and the detail give it. */
const Memo = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  overtime: Type.Integer(),
  is_z: Type.Number(),
  user_id: Type.Integer(),
  creator_id: Type.Integer(),
  images: Type.String(),
  status: Type.Integer(),
  createtime: Type.Integer(),
  creator: Type.Object({
    nickname: Type.String(),
  }),
  user: Type.Optional(
    Type.Object({
      nickname: Type.String(),
    }),
  ),
})

/**
 * The detail nests its memo under `info`. In either reply `creator` is required, while `user` may
 * be absent and needs a check before `nickname` is read.
 */
export default {
  '/task/text': Type.Object({
    data: Type.Array(Memo),
    total: Type.Integer(),
  }),
  '/task/add': Type.Object({
    id: Type.Integer(),
  }),
  '/task/detail': Type.Object({
    info: Memo,
  }),
  '/task/edit': Type.Null(),
  '/task/del': Type.Null(),
}
