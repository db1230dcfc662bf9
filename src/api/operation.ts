import { mainRequest, type Envelope, type Fields } from '@/utils/request'
import { erpRequest } from '@/utils/ERPrequest'
import type { Decoder } from './decode'

export type { Envelope, Fields }

type Operation<T> = (fields?: Fields) => Promise<Envelope<T>>

function decoded<T>(send: (fields: Fields) => Promise<Envelope<any>>, decode?: Decoder<T>): Operation<T> {
  return (fields = {}) =>
    decode ? send(fields).then((reply) => ({ ...reply, data: decode(reply.data) })) : send(fields)
}

/**
 * One named operation of the main backend: posts its fields to the path. With a decoder, a
 * successful reply's data comes back read into the operation's own type.
 */
export function mainOperation<T = any>(path: string, decode?: Decoder<T>): Operation<T> {
  return decoded((fields) => mainRequest.post(path, fields), decode)
}

/** One named operation of the chosen factory's ERP. */
export function erpOperation<T = any>(path: string, decode?: Decoder<T>): Operation<T> {
  return decoded((fields) => erpRequest.post(path, fields), decode)
}
