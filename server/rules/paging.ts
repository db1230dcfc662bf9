import { Type } from '@sinclair/typebox'

export const PAGE_MAX = 100_000
export const PAGE_SIZE_MAX = 100

/** The paging fields of every list; absent ones take the first page of ten. */
export const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_MAX, message: '页码不正确' })),
  page_size: Type.Optional(
    Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, message: `每页条数应为1到${PAGE_SIZE_MAX}` }),
  ),
}

export interface Page {
  limit: number
  offset: number
}

export function pageOf(body: { page?: number; page_size?: number }, defaultSize = 10): Page {
  const limit = body.page_size ?? defaultSize
  return { limit, offset: ((body.page ?? 1) - 1) * limit }
}
