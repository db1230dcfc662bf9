import { mainRequest, type Envelope, type Fields } from '@/utils/request'
import { erpRequest } from '@/utils/ERPrequest'

export type { Envelope, Fields }

/** One named operation of the main backend: posts its fields to the path, nothing more. */
export function mainOperation<T = any>(path: string): (fields?: Fields) => Promise<Envelope<T>> {
  return (fields = {}) => mainRequest.post<T>(path, fields)
}

/** One named operation of the chosen factory's ERP. */
export function erpOperation<T = any>(path: string): (fields?: Fields) => Promise<Envelope<T>> {
  return (fields = {}) => erpRequest.post<T>(path, fields)
}
