/*
 * Serves the memo operations: listing by status, adding, reading, editing and deleting. Requests
 * pass a body schema first, and the handlers then work through the `repos` they are given. Adding
 * and whole-memo edits share `memoContent`, which checks the assignee and fills in defaults before
 * anything is written. A memo that can't be found is refused with the same message in reading,
 * editing and deleting.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { Id, OneOf, Required, Seconds, Text, imageList } from '../rules/schema'
import type { Repos } from '../repos'

export const MEMO_OPEN = 1
export const MEMO_DONE = 3

/**
 * Shared by add and edit. Edit spreads these fields and then overrides `title` as optional, so the
 * override has to come after the spread.
 */
const MemoFields = {
  title: Required(200, '请输入标题'),
  description: Type.Optional(Text(2000)),
  overtime: Type.Optional(Seconds('截止时间不正确')),
  is_z: Type.Optional(OneOf([0, 1], '参数错误：is_z')),
  user_id: Type.Optional(
    Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, message: '指派的员工不存在' }),
  ),
  // The creator is the member who adds the memo; what the client sends is not taken.
  creator_id: Type.Optional(Type.Integer()),
  images: Type.Optional(Text(10_000)),
}

const MemoBody = Type.Object(MemoFields)

const MemoId = Type.Object({ id: Id('备忘录不存在') })

/** The checked content of a whole memo, as the memo form sends it. */
async function memoContent(body: Partial<Static<typeof MemoBody>>, repos: Repos) {
  const assignee = body.user_id ?? 0
  // An absent `user_id` becomes 0, which means no assignee and skips the staff lookup.
  if (assignee !== 0 && !(await repos.staff.isMember(assignee))) refuse('指派的员工不存在')
  return {
    title: (body.title ?? '').trim(),
    description: body.description ?? '',
    overtime: body.overtime ?? 0,
    is_z: body.is_z ?? 0,
    user_id: assignee,
    images: imageList(body.images),
  }
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op(
    '/task/text',
    { body: Type.Object({ status: OneOf([MEMO_OPEN, MEMO_DONE], '参数错误：status') }) },
    async ({ body, repos }) => {
      const rows = await repos.memos.list(body.status)
      return ok({ data: rows, total: rows.length }, '获取成功')
    },
  )

  op('/task/add', { body: MemoBody }, async ({ body, repos }) => {
    const id = await repos.memos.add(await memoContent(body, repos), now())
    return ok({ id }, '添加成功')
  })

  op('/task/detail', { body: MemoId }, async ({ body, repos }) => {
    const info = await repos.memos.find(body.id)
    if (!info) refuse('备忘录不存在')
    return ok({ info }, '获取成功')
  })

  // Either a whole memo (with its title) or, to tick or untick it, only its status.
  op(
    '/task/edit',
    {
      body: Type.Object({
        ...MemoId.properties,
        status: Type.Optional(OneOf([MEMO_OPEN, MEMO_DONE], '参数错误：status')),
        ...MemoFields,
        title: Type.Optional(MemoFields.title),
      }),
    },
    async ({ body, repos }) => {
      if (!(await repos.memos.find(body.id))) refuse('备忘录不存在')
      // Without a title the other content fields are ignored: `{ id: 7, status: 3 }` becomes
      // `edit(7, null, 3)`. With a title, fields left out are written as their defaults, not kept.
      const memo = body.title === undefined ? null : await memoContent(body, repos)
      if (!(await repos.memos.edit(body.id, memo, body.status ?? null))) refuse('备忘录不存在')
      return ok(null, '操作成功')
    },
  )

  op('/task/del', { body: MemoId }, async ({ body, repos }) => {
    if (!(await repos.memos.remove(body.id))) refuse('备忘录不存在')
    return ok(null, '删除成功')
  })
}
