// The device facilities the app uses. Each has a web implementation, a native one where a
// Capacitor plugin exists, and an in-memory one for tests.

export interface KeyValueStore {
  /** Every stored key with its raw text. */
  entries(): Promise<Array<[string, string]>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface PickedFile {
  path: string
  size?: number
  /** The browser file behind a web pick; absent on native builds. */
  file?: Blob
  duration?: number
}

export interface PickedFiles {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export type MediaSource = 'camera' | 'album'

export interface MediaPicker {
  /** Resolves with null when the user cancels. */
  chooseImages(source: MediaSource, count: number): Promise<PickedFiles | null>
  chooseVideo(source: MediaSource): Promise<PickedFiles | null>
  /**
   * Re-encodes a video at the app's settings, reporting the fraction done; resolves with null where
   * the device has no encoder for it. Absent where no compression is built in at all.
   */
  compressVideo?(file: PickedFile, onProgress?: (fraction: number) => void): Promise<PickedFiles | null>
}

export interface PermissionResult {
  granted: string[]
  deniedAlways: string[]
}

export interface Permissions {
  /** Android permission check, for names such as "android.permission.CAMERA". */
  check(name: string): Promise<boolean>
  request(names: string[]): Promise<PermissionResult>
  /** iOS authorisation state of the given permission id, read without asking. */
  iosAuthorised(id: string): Promise<boolean>
  openAppSettings(): Promise<void>
}

export interface NotificationEvent {
  eventType: string
  messageID?: string
  title?: string
  content?: string
  notificationExtras?: string
}

export interface PushService {
  setLogging(on: boolean): void
  init(): void
  onConnect(listener: (connected: boolean) => void): void
  onNotification(listener: (event: NotificationEvent) => void): void
  onCustomMessage(
    listener: (message: { messageID?: string; content?: string; extras?: unknown }) => void,
  ): void
  /** Rejects where the push provider has no aliases. */
  setAlias(alias: string, sequence: number): Promise<void>
  playSound(): void
}

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadTask {
  result: Promise<DownloadResult>
  onProgress(listener: (p: DownloadProgress) => void): void
  abort(): void
}

/**
 * What a download is for: the full installation package, the in-place package of web resources,
 * or any other file.
 */
export type DownloadKind = 'package' | 'bundle' | 'file'

export interface AppPackage {
  installedVersion(): Promise<string>
  /** The device's brand in lower case ("huawei", "xiaomi", ...). */
  brand(): Promise<string>
  /** The device's maker as the system reports it ("HUAWEI", "Xiaomi", ...). */
  vendor(): Promise<string>
  /** "ios", "android" or "web". */
  os(): string
  download(url: string, timeoutMs: number, kind?: DownloadKind): DownloadTask
  /**
   * Installs a downloaded package; without the version check, the in-place package, after which
   * the app restarts itself. A full package on Android is installed by the system, which replaces
   * and restarts the app: the promise rejects when the user comes back without installing it.
   */
  install(file: string, withVersionCheck: boolean): Promise<void>
  clearCache(): Promise<void>
  restart(): void
  /** The app has started: an in-place update that got this far is kept, not rolled back. */
  started(): void
  /** Leaves the app, as going back from a tab page does. */
  exit(): void
  /** The phone's own back button; browsers report it as a history move instead. */
  onBackButton(listener: () => void): void
}

export interface UploadResult {
  success: boolean
  data: string
}

export interface Uploader {
  /** `token` is the signed-in session, which the storage asks for. */
  upload(file: PickedFile, reportedPath: string, directory: string, token: string): Promise<UploadResult>
}

export interface Dialler {
  call(phone: string): void
}

export interface Place {
  address: string
  name: string
  latitude: number
  longitude: number
}

/** What the location chooser starts from and the services it may use. */
export interface LocationChoice {
  /** Where the pin starts; without it, at the device's position. */
  start?: Position | null
  /** The address of a position, shown under the map; "" when none is known. */
  describe?(position: Position): Promise<string>
  /** Places found by name; absent when the geocoding service offers no search. */
  search?(words: string): Promise<Place[]>
}

export interface Maps {
  open(lat: number, lng: number, name: string, address?: string): void
  /** Lets the user choose a place on a map; resolves with null when cancelled. */
  chooseLocation(choice?: LocationChoice): Promise<Place | null>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Geolocation {
  /** The device's position; null when it cannot be had (refused, unavailable, timed out). */
  currentPosition(): Promise<Position | null>
}

export interface ViewRenderer {
  /** The laid-out view drawn as a PNG: base64 image data, as a data URL. */
  toPng(view: HTMLElement): Promise<string>
}

export interface Files {
  /**
   * Writes base64 image data (bare or as a data URL) as a file of the app's private document
   * folder, replacing a file of that name; rejects when the data cannot be read or written.
   */
  writeImage(name: string, base64: string): Promise<PickedFile>
}

export interface Clipboard {
  write(text: string): Promise<void>
}
