import { Type } from '@sinclair/typebox'

export default {
  '/task/text': Type.Object({
    data: Type.Array(
      Type.Object({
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
      }),
    ),
    total: Type.Integer(),
  }),
  '/task/add': Type.Object({
    id: Type.Integer(),
  }),
  '/task/detail': Type.Object({
    info: Type.Object({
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
    }),
  }),
  '/task/edit': Type.Null(),
  '/task/del': Type.Null(),
}
