import type { Permissions } from '../types'

// A browser asks for camera, album and location itself when they are used.
export const webPermissions: Permissions = {
  async check() {
    return true
  },
  async request(names) {
    return { granted: names, deniedAlways: [] }
  },
  async iosAuthorised() {
    return true
  },
  async openAppSettings() {},
}
