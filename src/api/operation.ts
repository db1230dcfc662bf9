import type { ErpData, ErpPath, MainData, MainPath } from '../../wire'
import { mainRequest, type Envelope, type Fields, type Request } from '@/utils/request'
import { erpRequest } from '@/utils/ERPrequest'
import type { Decoder } from './decode'
import { checkReply, loadReplySchemas } from './replyCheck'
import { REQUEST_KEY_FIELD, actionOf, requestKeyOf, settleRequestKey } from './requestKeys'

export type { Envelope, Fields }

export type Operation<T> = (fields?: Fields) => Promise<Envelope<T>>

/** What a successful call of an operation answers in `data`. */
export type DataOf<O> = O extends Operation<infer T> ? T : never

type Backend = 'main' | 'erp'

function checked<In, Out>(
  backend: Backend,
  path: string,
  send: (fields: Fields) => Promise<Envelope<unknown>>,
  decode?: Decoder<In, Out>,
): Operation<Out> {
  return (fields = {}) => {
    loadReplySchemas()
    return send(fields)
      .then((reply) => checkReply(backend, path, reply))
      .then((reply) =>
        // The check has matched the data against the path's schema, which is where `In` comes from.
        decode ? { ...reply, data: decode(reply.data as In) } : (reply as Envelope<Out>),
      )
  }
}

/**
 * Sends a create with a request key. Until a reply arrives the same fields keep the same key, so
 * that a retry after a lost reply is answered with the first result instead of a second record.
 */
function keyed(client: Request, path: string) {
  return (fields: Fields) => {
    const action = actionOf(client.baseUrl() + path, fields)
    return client.post(path, { ...fields, [REQUEST_KEY_FIELD]: requestKeyOf(action) }).then((reply) => {
      settleRequestKey(action)
      return reply
    })
  }
}

/**
 * One named operation of the main backend: posts its fields to the path. A successful reply's data
 * has the type its schema declares, or, with a decoder, the decoder's reading of it.
 */
export function mainOperation<P extends MainPath>(path: P): Operation<MainData<P>>
export function mainOperation<P extends MainPath, T>(path: P, decode: Decoder<MainData<P>, T>): Operation<T>
export function mainOperation<P extends MainPath, T>(path: P, decode?: Decoder<MainData<P>, T>) {
  return checked('main', path, (fields) => mainRequest.post(path, fields), decode)
}

/** A main backend operation that makes a record: its retries cannot make a second one. */
export function mainCreate<P extends MainPath>(path: P): Operation<MainData<P>>
export function mainCreate<P extends MainPath, T>(path: P, decode: Decoder<MainData<P>, T>): Operation<T>
export function mainCreate<P extends MainPath, T>(path: P, decode?: Decoder<MainData<P>, T>) {
  return checked('main', path, keyed(mainRequest, path), decode)
}

/** One named operation of the chosen factory's ERP. */
export function erpOperation<P extends ErpPath>(path: P): Operation<ErpData<P>>
export function erpOperation<P extends ErpPath, T>(path: P, decode: Decoder<ErpData<P>, T>): Operation<T>
export function erpOperation<P extends ErpPath, T>(path: P, decode?: Decoder<ErpData<P>, T>) {
  return checked('erp', path, (fields) => erpRequest.post(path, fields), decode)
}

/** A factory ERP operation that makes a record: its retries cannot make a second one. */
export function erpCreate<P extends ErpPath>(path: P): Operation<ErpData<P>>
export function erpCreate<P extends ErpPath, T>(path: P, decode: Decoder<ErpData<P>, T>): Operation<T>
export function erpCreate<P extends ErpPath, T>(path: P, decode?: Decoder<ErpData<P>, T>) {
  return checked('erp', path, keyed(erpRequest, path), decode)
}
