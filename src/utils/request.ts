/*
 * Turns a path and a set of fields into a fetch call and settles the caller's promise by the
 * reply's envelope. The verb helpers go through `doRequest`, which has `beforeRequest` build
 * headers and query, sends or picks up an early reply, and hands the result to `afterResponse`.
 * `upload` shares the first and last of those steps, while `download` goes through the platform
 * and skips the envelope rules. Failures of requests and uploads pass through `handled`, by which
 * `isRequestFailure` recognises those that are objects.
 */
import { config } from '@/config'
import { clearSession, getEntry } from '@/shell/session'
import { noteRead, takeEarlyReply } from '@/shell/early'
import { replace } from '@/shell/navigation'
import { LOGIN_ROUTE } from '@/shell/pages'
import {
  platform,
  type DownloadKind,
  type DownloadResult,
  type DownloadTask,
  type PickedFile,
} from '@/platform'
import { hideBusy, showTip } from './feedback'
import { handled, isRequestFailure } from './requestFailure'

export { isRequestFailure }

/** The reply of every backend operation. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, unknown>
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestDescription {
  url: string
  data?: Fields
  method?: Method
  header?: Record<string, string>
}

interface Prepared {
  url: string
  data: Fields
  method: Method
  header: Record<string, string>
}

/** What came back over the wire, before the envelope rules are applied. */
export interface RawReply {
  statusCode: number
  data: unknown
  /** Upload replies arrive as text and are parsed first. */
  fromUpload?: boolean
}

/** The code of a failure that the backend reports to the caller only. */
export const SILENT_CODE = 1008007023

/** A reply that failed because the transport did: no connection, time-out, unreadable body. */
export class TransportError extends Error {}

/**
 * Undefined fields are left out, null is sent as an empty value and objects go as JSON text: `{ a:
 * 1, b: undefined, c: null, d: [2] }` becomes `a=1&c=&d=%5B2%5D`.
 */
function encodeForm(data: Fields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

export class Request {
  requestTimeout = config.requestTimeout
  defaultOptions: Partial<RequestDescription> = {}
  /** The most recent download of any instance, so that a caller can follow or stop it. */
  static downLoadTask: DownloadTask | null = null

  constructor(readonly baseUrl: () => string) {}

  post(url: string, data: Fields = {}): Promise<Envelope> {
    return this.doRequest({ url, data, method: 'POST' })
  }

  get(url: string, data: Fields = {}): Promise<Envelope> {
    return this.doRequest({ url, data, method: 'GET' })
  }

  put(url: string, data: Fields = {}): Promise<Envelope> {
    return this.doRequest({ url, data, method: 'PUT' })
  }

  delete(url: string, data: Fields = {}): Promise<Envelope> {
    return this.doRequest({ url, data, method: 'DELETE' })
  }

  beforeRequest(desc: RequestDescription): Prepared {
    const merged = { header: {}, ...this.defaultOptions, ...desc }
    const data: Fields = { ...(merged.data ?? {}) }
    const token = getEntry<string>('token')
    // A field named `header` holding 1 or '1' picks a JSON body. It stays among the fields, so it
    // is sent with them.
    const json = data.header === 1 || data.header === '1'
    // Later keys win, so `token`, `content-type` and `source-client` replace same-named headers
    // from the caller or the defaults.
    const header: Record<string, string> = {
      ...(merged.header ?? {}),
      token: typeof token === 'string' ? token : '',
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
      'source-client': 'ERP_app',
    }
    const method = merged.method ?? 'POST'
    let url = merged.url
    if (method === 'GET') {
      const qs = encodeForm(data)
      if (qs) {
        url += `?${qs}`
        return { url, data: {}, method, header }
      }
    }
    return { url, data, method, header }
  }

  doRequest(desc: RequestDescription): Promise<Envelope> {
    const req = this.beforeRequest(desc)
    return new Promise((resolve, reject) => {
      const controller = new AbortController()
      // The limit covers reading the body too, because `send` reads the text under the same
      // signal. It starts before any wait for an early reply, so a fallback send has only the time
      // that is left.
      const timer = setTimeout(() => controller.abort(), this.requestTimeout)
      const json = req.header['content-type'] === 'application/json'
      const body = req.method === 'GET' ? undefined : json ? JSON.stringify(req.data) : encodeForm(req.data)
      const url = this.baseUrl() + req.url
      const send = () =>
        fetch(url, { method: req.method, headers: req.header, body, signal: controller.signal }).then(
          async (res) => ({ status: res.status, text: await res.text() }),
        )
      // A form read of the main backend may have been sent already, as the app started.
      const form =
        req.method === 'POST' && !json && body !== undefined && url === config.mainApiRoot + req.url
      if (form) noteRead(req.url, body)
      // If the early reply fails, `catch(send)` makes the ordinary request, and the caller sees an
      // error only when that one fails as well.
      const early = form ? takeEarlyReply(url, req.header.token ?? '', body) : undefined
      ;(early ? early.catch(send) : send())
        .then(({ status, text }) => {
          // Unparsable text is an error only under status 200. Under other statuses it is kept, so
          // `afterResponse` can still act on a 401 with a plain text body.
          let data: unknown = text
          try {
            data = JSON.parse(text)
          } catch {
            if (status === 200) throw new TransportError('reply is not JSON')
          }
          return { statusCode: status, data }
        })
        .then(
          (reply) => this.afterResponse(reply, resolve, reject),
          (err: unknown) => {
            // As the second argument of `then`, this handler sees failures of sending and parsing,
            // not an exception thrown inside `afterResponse`.
            hideBusy()
            void showTip('请求出错了')
            reject(handled(err))
          },
        )
        .finally(() => clearTimeout(timer))
    })
  }

  afterResponse(reply: RawReply, complete: (e: Envelope) => void, reject: (reason: unknown) => void): void {
    const fail = (reason: unknown) => reject(handled(reason))
    hideBusy()
    let body = reply.data
    if (reply.fromUpload && typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // stays text and fails below as an unknown code
      }
    }
    if (reply.statusCode === 401) return this.sessionLost(body, fail)
    if (reply.statusCode !== 200) return fail(body)
    // A body that is no object gets a wrapper without a code, so it is rejected below: a reply of
    // `5` fails as `{ code: undefined, msg: '', data: 5 }`.
    const envelope = (
      body && typeof body === 'object' ? body : { code: undefined, msg: '', data: body }
    ) as Envelope
    if (envelope.code === 401) return this.sessionLost(envelope, fail)
    // The comparison is strict: a code of 1 or 200 completes, the string '1' is rejected.
    if (envelope.code === 1 || envelope.code === 200) return complete(envelope)
    // The rejection goes out before the delayed tip, so the caller's handlers get to run first.
    fail(envelope)
    if (envelope.code === SILENT_CODE) return
    setTimeout(() => {
      if (envelope.msg) void showTip(String(envelope.msg))
    }, 50)
  }

  private sessionLost(body: unknown, fail: (reason: unknown) => void): void {
    clearSession()
    replace(`/${LOGIN_ROUTE}`)
    fail(body)
  }

  /** Sends one local file as a multipart upload; the reply goes through the envelope rules. */
  upload(desc: { url: string; file: PickedFile; formData?: Fields }): Promise<Envelope> {
    // With no method given, the default of POST applies and the fields stay in `data` instead of
    // moving to the query.
    const req = this.beforeRequest({ url: desc.url, data: desc.formData ?? {} })
    return new Promise((resolve, reject) => {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), config.transferTimeout)
      ;(async () => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.data)) form.append(k, String(v))
        form.append('file', desc.file.file ?? (await (await fetch(desc.file.path)).blob()))
        // The form content type must not be sent: fetch writes the multipart one itself, with the
        // boundary that separates the parts.
        const { 'content-type': _ignored, ...header } = req.header
        const res = await fetch(this.baseUrl() + req.url, {
          method: 'POST',
          headers: header,
          body: form,
          signal: controller.signal,
        })
        return { statusCode: res.status, data: await res.text(), fromUpload: true }
      })()
        .then(
          (reply) => this.afterResponse(reply, resolve, reject),
          (err: unknown) => reject(handled(err)),
        )
        .finally(() => clearTimeout(timer))
    })
  }

  /** Downloads an absolute URL with no session headers; completes on HTTP 200. */
  download(url: string, kind?: DownloadKind): Promise<DownloadResult> & { task: DownloadTask } {
    const task = platform().appPackage.download(url, config.transferTimeout, kind)
    Request.downLoadTask = task
    // Any status but 200 rejects with the download result itself, which is not passed to
    // `handled`. The task hangs on this very promise; one derived from it by `then` does not carry
    // it.
    const result = task.result.then((r) => (r.statusCode === 200 ? r : Promise.reject(r)))
    return Object.assign(result, { task })
  }
}

/** The main backend. */
export const mainRequest = new Request(() => config.mainApiRoot)
