import { mainRequest, type Envelope, type Fields, type Request } from '@/utils/request'
import { erpRequest } from '@/utils/ERPrequest'
import type { Decoder } from './decode'
import { checkReply, loadReplySchemas } from './replyCheck'
import { replyChecks } from './replyChecks'
import { REQUEST_KEY_FIELD, actionOf, requestKeyOf, settleRequestKey } from './requestKeys'

export type { Envelope, Fields }

type Operation<T> = (fields?: Fields) => Promise<Envelope<T>>

function decoded<T>(
  backend: 'main' | 'erp',
  path: string,
  send: (fields: Fields) => Promise<Envelope<unknown>>,
  decode?: Decoder<T>,
): Operation<T> {
  return (fields = {}) => {
    if (replyChecks.enabled) loadReplySchemas()
    return send(fields)
      .then((reply) => (replyChecks.enabled ? checkReply(backend, path, reply) : reply))
      .then((reply) => (decode ? { ...reply, data: decode(reply.data) } : (reply as Envelope<T>)))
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
 * One named operation of the main backend: posts its fields to the path. With a decoder, a
 * successful reply's data comes back read into the operation's own type.
 */
export function mainOperation<T = any>(path: string, decode?: Decoder<T>): Operation<T> {
  return decoded('main', path, (fields) => mainRequest.post(path, fields), decode)
}

/** A main backend operation that makes a record: its retries cannot make a second one. */
export function mainCreate<T = any>(path: string, decode?: Decoder<T>): Operation<T> {
  return decoded('main', path, keyed(mainRequest, path), decode)
}

/** One named operation of the chosen factory's ERP. */
export function erpOperation<T = any>(path: string, decode?: Decoder<T>): Operation<T> {
  return decoded('erp', path, (fields) => erpRequest.post(path, fields), decode)
}

/** A factory ERP operation that makes a record: its retries cannot make a second one. */
export function erpCreate<T = any>(path: string, decode?: Decoder<T>): Operation<T> {
  return decoded('erp', path, keyed(erpRequest, path), decode)
}
