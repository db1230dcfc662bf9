import type {
  AppPackage,
  Clipboard,
  Dialler,
  Files,
  Geolocation,
  KeyValueStore,
  Maps,
  MediaPicker,
  Permissions,
  PushService,
  Uploader,
  ViewRenderer,
} from './types'
import { webStore } from './web/storage'
import { webMedia } from './web/media'
import { webPermissions } from './web/permissions'
import { webPush } from './web/push'
import { webAppPackage } from './web/appPackage'
import { webUploader } from './web/uploader'
import { webDialler } from './web/dialler'
import { webMaps } from './web/maps'
import { webGeolocation } from './web/geolocation'
import { webViewRenderer } from './web/viewRenderer'
import { webFiles } from './web/files'
import { webClipboard } from './web/clipboard'

export type * from './types'

export interface Platform {
  store: KeyValueStore
  media: MediaPicker
  permissions: Permissions
  push: PushService
  appPackage: AppPackage
  uploader: Uploader
  dialler: Dialler
  maps: Maps
  geolocation: Geolocation
  viewRenderer: ViewRenderer
  files: Files
  clipboard: Clipboard
}

const current: Platform = {
  store: webStore,
  media: webMedia,
  permissions: webPermissions,
  push: webPush,
  appPackage: webAppPackage,
  uploader: webUploader,
  dialler: webDialler,
  maps: webMaps,
  geolocation: webGeolocation,
  viewRenderer: webViewRenderer,
  files: webFiles,
  clipboard: webClipboard,
}

/** The adapters in use. */
export function platform(): Platform {
  return current
}

/** Replaces some adapters: the native build at start, tests with in-memory ones. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(current, parts)
}
