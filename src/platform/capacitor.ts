// Native adapters for the Android and iOS shells. Facilities without an official plugin keep
// their web implementation (a native plugin can replace them through installPlatform).
import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'
import type {
  KeyValueStore,
  MediaPicker,
  PickedFiles,
  PushService,
  AppPackage,
  Permissions,
  PermissionResult,
  Files,
  Clipboard as ClipboardAdapter,
} from './types'
import { webAppPackage } from './web/appPackage'

export async function nativeAdapters(): Promise<Partial<Platform>> {
  const [
    { Preferences },
    { Camera, CameraResultType, CameraSource },
    { Device },
    { App },
    { PushNotifications },
    { Filesystem, Directory },
    { Clipboard },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capacitor/device'),
    import('@capacitor/app'),
    import('@capacitor/push-notifications'),
    import('@capacitor/filesystem'),
    import('@capacitor/clipboard'),
  ])

  const store: KeyValueStore = {
    async entries() {
      const { keys } = await Preferences.keys()
      return Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? ''] as [string, string]),
      )
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }

  const toPicked = (paths: string[]): PickedFiles | null =>
    paths.length ? { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path })) } : null

  const media: MediaPicker = {
    async chooseImages(source, count) {
      try {
        if (source === 'album' && count > 1) {
          const { photos } = await Camera.pickImages({ limit: count, quality: 80 })
          return toPicked(photos.map((p) => p.webPath))
        }
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 80,
        })
        return toPicked(photo.webPath ? [photo.webPath] : [])
      } catch {
        return null
      }
    },
    async chooseVideo() {
      return null
    },
    async compressVideo(file) {
      return { tempFilePaths: [file.path], tempFiles: [file] }
    },
  }

  const listeners: Array<(e: { eventType: string; notificationExtras?: string }) => void> = []
  const push: PushService = {
    setLogging() {},
    init() {
      void PushNotifications.requestPermissions().then((p) => {
        if (p.receive === 'granted') void PushNotifications.register()
      })
    },
    onConnect(listener) {
      void PushNotifications.addListener('registration', () => listener(true))
      void PushNotifications.addListener('registrationError', () => listener(false))
    },
    onNotification(listener) {
      listeners.push(listener)
      void PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ eventType: 'notificationArrived', title: n.title, content: n.body } as never),
      )
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener({
          eventType: 'notificationOpened',
          notificationExtras: JSON.stringify(a.notification.data ?? {}),
        }),
      )
    },
    onCustomMessage() {},
    setAlias() {},
    playSound() {},
  }

  const appPackage: AppPackage = {
    ...webAppPackage,
    async installedVersion() {
      return (await App.getInfo()).version
    },
    async brand() {
      return (await Device.getInfo()).manufacturer.toLowerCase()
    },
    os() {
      return Capacitor.getPlatform()
    },
    restart() {
      location.reload()
    },
  }

  const permissions = await nativePermissions()

  const files: Files = {
    async writeImage(name, base64) {
      const data = base64.replace(/^data:[^,]*,/, '')
      if (!data) throw new Error('no image data')
      const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Data })
      return { path: Capacitor.convertFileSrc(uri) }
    },
  }

  const clipboard: ClipboardAdapter = {
    async write(text) {
      await Clipboard.write({ string: text })
    },
  }

  return { store, media, push, appPackage, permissions, files, clipboard }
}

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited'

/**
 * Runtime permissions through the camera and geolocation plugins. On Android a "denied" state is a
 * refusal for good: the plugins report "prompt-with-rationale" while the system may still ask.
 */
async function nativePermissions(): Promise<Permissions> {
  const [{ Camera }, { Geolocation }] = await Promise.all([
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
  ])
  const id = (name: string) => name.replace(/^android\.permission\./, '')
  // what each permission id is asked through; ids without a plugin read as not granted
  const state = async (permission: string, ask: boolean): Promise<PermissionState | null> => {
    switch (id(permission)) {
      case 'CAMERA':
        return (
          ask ? await Camera.requestPermissions({ permissions: ['camera'] }) : await Camera.checkPermissions()
        ).camera
      case 'READ_EXTERNAL_STORAGE':
      case 'READ_MEDIA_IMAGES':
      case 'WRITE_EXTERNAL_STORAGE':
        return (
          ask ? await Camera.requestPermissions({ permissions: ['photos'] }) : await Camera.checkPermissions()
        ).photos
      case 'ACCESS_FINE_LOCATION':
        return (
          ask
            ? await Geolocation.requestPermissions({ permissions: ['location'] })
            : await Geolocation.checkPermissions()
        ).location
      default:
        return null
    }
  }
  const granted = (s: PermissionState | null) => s === 'granted' || s === 'limited'
  return {
    async check(name) {
      return granted(await state(name, false).catch(() => null))
    },
    async request(names) {
      const out: PermissionResult = { granted: [], deniedAlways: [] }
      for (const name of names) {
        const s = await state(name, true).catch(() => null)
        if (granted(s)) out.granted.push(name)
        else if (s === 'denied') out.deniedAlways.push(name)
      }
      return out
    },
    async iosAuthorised(permission) {
      return granted(await state(permission, false).catch(() => null))
    },
    // no official plugin opens the system settings; the dialog's question is all the user gets
    async openAppSettings() {},
  }
}
