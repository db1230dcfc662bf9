// Native adapters for the Android and iOS shells. Facilities without a plugin keep their web
// implementation (a native plugin can replace them through installPlatform).
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { Platform } from './index'
import type { Clipboard as ClipboardAdapter, Files, KeyValueStore, PushService } from './types'
import { config } from '@/config'
import { capacitorAppPackage } from './capacitor/appPackage'
import { capacitorPermissions } from './capacitor/permissions'
import { capacitorMedia } from './capacitor/media'
import { pushAlias, type PushTopics } from './capacitor/push'
import { playChime } from './web/chime'

/**
 * Loads the plugin modules in parallel, only when called, and wraps them in the app's own
 * interfaces. The destructured names match the imports by position, so a plugin added to or
 * removed from one list must change in the same place in the other. One failed import rejects the
 * whole call, and no adapter is returned.
 */
export async function nativeAdapters(): Promise<Partial<Platform>> {
  const [
    { Preferences },
    { Camera, CameraResultType, CameraSource },
    { Device },
    { App },
    { PushNotifications },
    { Filesystem, Directory },
    { FileOpener },
    { LiveUpdate },
    { FilePicker },
    { Geolocation },
    { Contacts },
    { VoiceRecorder },
    { NativeSettings, AndroidSettings, IOSSettings },
    { Clipboard },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capacitor/device'),
    import('@capacitor/app'),
    import('@capacitor/push-notifications'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
    import('@capawesome/capacitor-live-update'),
    import('@capawesome/capacitor-file-picker'),
    import('@capacitor/geolocation'),
    import('@capacitor-community/contacts'),
    import('capacitor-voice-recorder'),
    import('capacitor-native-settings'),
    import('@capacitor/clipboard'),
  ])
  // Picks the per-system branches in the push alias, the app package and the permissions below.
  const os = Capacitor.getPlatform()

  const store: KeyValueStore = {
    // Reads the key list first, then all values in parallel; Promise.all keeps the pairs in key
    // order. A key whose value comes back null, for instance one removed between the two steps, is
    // given as an empty string.
    async entries() {
      const { keys } = await Preferences.keys()
      return Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? ''] as [string, string]),
      )
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }

  // Each plugin call is narrowed to a plain function, so the picking rules in capacitorMedia run
  // without a device. The Uri result type returns an address instead of the picture's data.
  const media = capacitorMedia({
    getPhoto: (source) =>
      Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 80,
      }),
    pickImages: (limit) => Camera.pickImages({ limit, quality: 80 }),
    // With readData off, the picker returns the path and size without loading a whole video into
    // memory as base64.
    pickVideos: (limit) => FilePicker.pickVideos({ limit, readData: false }),
    webPath: (path) => Capacitor.convertFileSrc(path),
  })

  const push: PushService = {
    // the plugin logs through the native console on its own
    setLogging() {},
    // Registers only after the user has granted notifications. The result of register() arrives
    // through the events that onConnect listens to; after a refusal neither event is triggered
    // from here.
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
      void PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ eventType: 'notificationArrived', messageID: n.id, title: n.title, content: n.body }),
      )
      // A tap on a notification. The extras are passed on as JSON text, and a notification without
      // data gives '{}', so the receiver can always parse them.
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener({
          eventType: 'notificationOpened',
          messageID: a.notification.id,
          notificationExtras: JSON.stringify(a.notification.data ?? {}),
        }),
      )
    },
    onCustomMessage() {},
    setAlias: pushAlias(os, registerPlugin<PushTopics>('PushTopic')),
    playSound: playChime,
  }

  const appPackage = capacitorAppPackage({
    os,
    runningVersion: config.appVersion,
    app: App,
    device: Device,
    filesystem: {
      // The directory comes after the spread, so the plugin's own constant replaces whatever the
      // options carry.
      downloadFile: (o) => Filesystem.downloadFile({ ...o, directory: Directory.Cache }),
      addListener: (event, listener) => Filesystem.addListener(event, listener),
    },
    fileOpener: FileOpener,
    liveUpdate: LiveUpdate,
    trustedOrigins: [new URL(config.mainApiRoot).origin],
  })

  const permissions = capacitorPermissions({
    os,
    callPhone: registerPlugin('CallPhone'),
    camera: Camera,
    geolocation: Geolocation,
    contacts: Contacts,
    microphone: VoiceRecorder,
    // One call names the target page for both systems, and the plugin uses the one that fits. The
    // last step drops the plugin's result, leaving a promise of nothing.
    openSettings: () =>
      NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      }).then(() => undefined),
  })

  const files: Files = {
    async writeImage(name, base64) {
      // Accepts a data URL or bare base64: 'data:image/png;base64,AAAA' becomes 'AAAA', and text
      // without the prefix passes unchanged. If nothing is left, the next line throws before a
      // file is written.
      const data = base64.replace(/^data:[^,]*,/, '')
      if (!data) throw new Error('no image data')
      // No encoding is given, so the plugin decodes the data as base64 and writes bytes. The
      // returned uri is a device address, which the web view can't load until convertFileSrc has
      // translated it.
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
