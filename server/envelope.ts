/** The envelope of every reply: code 1 for a success, the message, and the data. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Reply<T> {
  return { code: 1, msg, data }
}
