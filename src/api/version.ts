import { mainOperation } from './operation'

/** "/index/version2": the newest version and how to get it; the update check reads the rest. */
export const version2 = mainOperation('/index/version2')
/** "/demo/audit_version": the version under app-store review. */
export const audit_version = mainOperation('/demo/audit_version')
