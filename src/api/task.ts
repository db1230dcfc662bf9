import { mainCreate, mainOperation } from './operation'
import { isObject, nothing, recordOf } from './decode'
import type { Memo } from '@/domain/memos'

/** The memos of one status. */
export interface MemoList {
  data: Memo[]
}

function memoListFrom(data: unknown): MemoList {
  const rows = isObject(data) && Array.isArray(data.data) ? data.data : []
  return { data: rows as Memo[] }
}

export const text = mainOperation('/task/text', memoListFrom)
export const edit = mainOperation('/task/edit', nothing)
export const add = mainCreate('/task/add', nothing)
export const detail = mainOperation('/task/detail', recordOf<{ info: Memo }>())
export const del = mainOperation('/task/del', nothing)
