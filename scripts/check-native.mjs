// Checks that the Android and iOS projects ask for every device facility the app uses, carry the
// app's id and name, and hand the downloaded package to the installer through a file provider.
// The projects are compiled on a developer's machine; this catches a lost entry before that.
import { readFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const read = (p) => readFileSync(path.join(root, p), 'utf8')

/**
 * Both values are compared as exact text with the Android and the iOS files, so a rename has to
 * reach both projects as well.
 */
const APP_ID = 'com.lintavo.dealer'
const APP_NAME = 'Lintavo'

const ANDROID_PERMISSIONS = [
  'INTERNET',
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_CONTACTS',
  'CALL_PHONE',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_EXTERNAL_STORAGE',
]

const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSContactsUsageDescription',
]

/**
 * Takes the text of the files, not their paths, and gathers a message for each lost entry instead
 * of stopping at the first. An empty list means nothing was found missing.
 */
export function checkAndroid(manifest, filePaths, gradle, strings, activity) {
  const problems = []
  if (!activity.includes('registerPlugin(CallPhonePlugin.class)'))
    problems.push('Android: the phone-call permission plugin is not registered')
  // The closing quote is part of the search, so a longer name that merely starts with p does not
  // count.
  for (const p of ANDROID_PERMISSIONS)
    if (!manifest.includes(`android:name="android.permission.${p}"`))
      problems.push(`Android: no ${p} permission`)
  // The manifest holds ${applicationId} literally, as Gradle fills it in at build time, so the
  // pattern escapes it. [\s\S]*? lets the match run over line breaks between attributes.
  if (
    !/<provider[^>]*androidx\.core\.content\.FileProvider[\s\S]*?\$\{applicationId\}\.fileprovider/.test(
      manifest,
    )
  )
    problems.push('Android: no file provider')
  if (
    !/<receiver[^>]*\.PackageReplacedReceiver[\s\S]*?android\.intent\.action\.MY_PACKAGE_REPLACED/.test(
      manifest,
    )
  )
    problems.push('Android: nothing starts the app again after an update is installed')
  if (!/<cache-path[^>]*path="downloads\/"/.test(filePaths))
    problems.push('Android: the file provider does not reach the downloaded package')
  // Here a match is the problem: path="." would open all of external storage, while an
  // external-path naming a subfolder passes.
  if (/<external-path[^>]*path="\."/.test(filePaths))
    problems.push('Android: the file provider shares the whole external storage')
  if (!gradle.includes(`applicationId "${APP_ID}"`)) problems.push(`Android: application id is not ${APP_ID}`)
  if (!strings.includes(`<string name="app_name">${APP_NAME}</string>`))
    problems.push(`Android: name is not ${APP_NAME}`)
  return problems
}

export function checkIos(plist, project) {
  const problems = []
  for (const key of IOS_USAGE_KEYS) {
    // The string must follow its key with only whitespace between. A blank text counts as missing:
    // "<string> </string>" matches, but trims to nothing.
    const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))
    if (!m || !m[1].trim()) problems.push(`iOS: no ${key}`)
  }
  if (!/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?remote-notification/.test(plist))
    problems.push('iOS: remote notifications are not a background mode')
  if (!new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`).test(plist))
    problems.push(`iOS: display name is not ${APP_NAME}`)
  // The semicolon ends the id, so com.lintavo.dealer.dev would not pass for com.lintavo.dealer.
  if (!project.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`))
    problems.push(`iOS: bundle id is not ${APP_ID}`)
  return problems
}

// True only when node runs this script directly; an import gets the two check functions without
// reading the projects or exiting.
if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = [
    ...checkAndroid(
      read('android/app/src/main/AndroidManifest.xml'),
      read('android/app/src/main/res/xml/file_paths.xml'),
      read('android/app/build.gradle'),
      read('android/app/src/main/res/values/strings.xml'),
      read('android/app/src/main/java/com/lintavo/dealer/MainActivity.java'),
    ),
    ...checkIos(read('ios/App/App/Info.plist'), read('ios/App/App.xcodeproj/project.pbxproj')),
  ]
  // Prints the problems of both platforms before the exit code 1 fails the calling command.
  if (problems.length) {
    for (const p of problems) console.error(p)
    process.exit(1)
  }
  console.log('native projects: every manifest entry is in place')
}
