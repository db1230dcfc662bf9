import { mainOperation } from './operation'
import { recordOf } from './decode'

/** "/index/version2": the newest version and how to get it; the update check reads the rest. */
export const version2 = mainOperation(
  '/index/version2',
  recordOf<{ newversion: string; downloadurl1: string } & Record<string, unknown>>(),
)
/** "/demo/audit_version": the version under app-store review, as text or a number. */
export const audit_version = mainOperation('/demo/audit_version', (data: unknown) => data)
