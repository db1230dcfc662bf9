/*
 * Posts the /task calls to the main backend; only `add` carries a request key.
 */
import { mainCreate, mainOperation } from './operation'

export const text = mainOperation('/task/text')
export const edit = mainOperation('/task/edit')
export const add = mainCreate('/task/add')
export const detail = mainOperation('/task/detail')
export const del = mainOperation('/task/del')
