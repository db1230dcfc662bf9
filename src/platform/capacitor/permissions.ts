import type { PermissionResult, Permissions } from '../types'

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited'

/** The parts of the plugins through which runtime permissions are read and asked. */
export interface PermissionPlugins {
  os: string
  camera: {
    checkPermissions(): Promise<{ camera: PermissionState; photos: PermissionState }>
    requestPermissions(o: {
      permissions: Array<'camera' | 'photos'>
    }): Promise<{ camera: PermissionState; photos: PermissionState }>
  }
  /** Rejects when the device's location services are off. */
  geolocation: {
    checkPermissions(): Promise<{ location: PermissionState }>
    requestPermissions(o: { permissions: Array<'location'> }): Promise<{ location: PermissionState }>
  }
  contacts: {
    checkPermissions(): Promise<{ contacts: PermissionState }>
    requestPermissions(): Promise<{ contacts: PermissionState }>
  }
  /** Android's phone-call permission, through the app's own plugin. */
  callPhone: {
    checkPermissions(): Promise<{ callPhone: PermissionState }>
    requestPermissions(): Promise<{ callPhone: PermissionState }>
  }
  /** `value` is true once recording is allowed. */
  microphone: {
    hasAudioRecordingPermission(): Promise<{ value: boolean }>
    requestAudioRecordingPermission(): Promise<{ value: boolean }>
  }
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>
}

const granted = (s: PermissionState | null) => s === 'granted'
const id = (name: string) => name.replace(/^android\.permission\./, '')
// Access to some of the photos ("limited") lets the album picker open: it shows what was allowed.
const PHOTO_IDS = ['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'WRITE_EXTERNAL_STORAGE']
const allows = (permission: string, s: PermissionState | null) =>
  granted(s) || (s === 'limited' && PHOTO_IDS.includes(id(permission)))

/**
 * Runtime permissions through the plugins of the facilities that need them. On Android a "denied"
 * state is a refusal for good: the plugins report "prompt-with-rationale" while the system may
 * still ask.
 */
export function capacitorPermissions(p: PermissionPlugins): Permissions {
  const fromFlag = (allowed: boolean): PermissionState => (allowed ? 'granted' : 'prompt')
  const state = async (permission: string, ask: boolean): Promise<PermissionState | null> => {
    switch (id(permission)) {
      case 'CAMERA':
        return (
          ask
            ? await p.camera.requestPermissions({ permissions: ['camera'] })
            : await p.camera.checkPermissions()
        ).camera
      case 'READ_EXTERNAL_STORAGE':
      case 'READ_MEDIA_IMAGES':
      case 'WRITE_EXTERNAL_STORAGE':
        return (
          ask
            ? await p.camera.requestPermissions({ permissions: ['photos'] })
            : await p.camera.checkPermissions()
        ).photos
      case 'ACCESS_FINE_LOCATION':
        return (
          ask
            ? await p.geolocation.requestPermissions({ permissions: ['location'] })
            : await p.geolocation.checkPermissions()
        ).location
      case 'RECORD_AUDIO':
        return fromFlag(
          (ask
            ? await p.microphone.requestAudioRecordingPermission()
            : await p.microphone.hasAudioRecordingPermission()
          ).value,
        )
      case 'CALL_PHONE':
        // iOS has no such permission and reads the contacts authorisation in its place
        if (p.os === 'ios')
          return (ask ? await p.contacts.requestPermissions() : await p.contacts.checkPermissions()).contacts
        return (ask ? await p.callPhone.requestPermissions() : await p.callPhone.checkPermissions()).callPhone
      default:
        return null
    }
  }
  return {
    async check(name) {
      return allows(name, await state(name, false).catch(() => null))
    },
    async request(names) {
      const out: PermissionResult = { granted: [], deniedAlways: [] }
      for (const name of names) {
        const s = await state(name, true).catch(() => null)
        if (allows(name, s)) out.granted.push(name)
        else if (s === 'denied') out.deniedAlways.push(name)
      }
      return out
    },
    async iosAuthorised(permission) {
      if (permission === 'ACCESS_FINE_LOCATION') {
        // with location services off the check rejects; otherwise every state but refusal counts
        const s = await state(permission, false).catch(() => null)
        return s !== null && s !== 'denied'
      }
      return allows(permission, await state(permission, false).catch(() => null))
    },
    openAppSettings: () => p.openSettings(),
  }
}
