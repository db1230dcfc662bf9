import { config } from '@/config'
import { getEntry } from '@/shell/session'
import { Request } from './request'

/** The chosen factory's ERP, read afresh for every request so that a new choice takes effect at once. */
export const erpRequest = new Request(() => {
  const factory = getEntry<{ url?: string }>('erpUrl')
  return factory && typeof factory === 'object' && factory.url
    ? `${factory.url}/api`
    : config.defaultErpApiRoot
})
