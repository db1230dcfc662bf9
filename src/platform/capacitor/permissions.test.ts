/*
 * Checks how the plugins' permission states become the app's answers, using fakes whose states
 * each test sets. On iOS a state is only read and turned into yes or no. On Android permissions
 * are requested, and the answer separates those granted from those refused for good; one that may
 * be asked again is in neither list.
 */
import { describe, expect, it } from 'vitest'
import { capacitorPermissions, type PermissionPlugins } from './permissions'

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited'

/** Plugins whose states the test sets; `locationOff` makes the location check reject. */
function plugins(s: {
  camera?: State
  photos?: State
  location?: State | 'off'
  contacts?: State
  callPhone?: State
  microphone?: boolean
}) {
  // Filled by the camera and phone-call fakes only; requests for location, contacts and the
  // microphone leave no entry.
  const asked: string[] = []
  const p: PermissionPlugins & { settingsOpened: number } = {
    os: 'ios',
    settingsOpened: 0,
    camera: {
      checkPermissions: async () => ({ camera: s.camera ?? 'prompt', photos: s.photos ?? 'prompt' }),
      // Records just the permissions asked for but answers with both states, so the code under
      // test has to pick the one it needs.
      requestPermissions: async (o) => {
        asked.push(...o.permissions)
        return { camera: s.camera ?? 'prompt', photos: s.photos ?? 'prompt' }
      },
    },
    geolocation: {
      checkPermissions: async () => {
        // Stands for location services switched off for the whole device: the check rejects
        // instead of returning a state, and iosAuthorised must turn that into false.
        if (s.location === 'off') throw new Error('Location services are not enabled')
        return { location: s.location ?? 'prompt' }
      },
      requestPermissions: async () => ({
        location: s.location === 'off' ? 'denied' : (s.location ?? 'prompt'),
      }),
    },
    contacts: {
      checkPermissions: async () => ({ contacts: s.contacts ?? 'prompt' }),
      requestPermissions: async () => ({ contacts: s.contacts ?? 'prompt' }),
    },
    callPhone: {
      checkPermissions: async () => ({ callPhone: s.callPhone ?? 'prompt' }),
      requestPermissions: async () => {
        asked.push('callPhone')
        return { callPhone: s.callPhone ?? 'prompt' }
      },
    },
    microphone: {
      hasAudioRecordingPermission: async () => ({ value: s.microphone ?? false }),
      requestAudioRecordingPermission: async () => ({ value: s.microphone ?? false }),
    },
    async openSettings() {
      p.settingsOpened += 1
    },
  }
  return { p, asked }
}

// The permissions have Android names even here. An undecided state counts as granted for location
// but not for the camera or contacts, 'limited' photos are enough, CALL_PHONE is answered from the
// contacts state, and a name with no matching plugin gives false.
describe('iOS authorisation, read without asking', () => {
  it.each([
    ['ACCESS_FINE_LOCATION', { location: 'granted' }, true],
    ['ACCESS_FINE_LOCATION', { location: 'prompt' }, true],
    ['ACCESS_FINE_LOCATION', { location: 'denied' }, false],
    ['ACCESS_FINE_LOCATION', { location: 'off' }, false],
    ['CAMERA', { camera: 'granted' }, true],
    ['CAMERA', { camera: 'prompt' }, false],
    ['WRITE_EXTERNAL_STORAGE', { photos: 'granted' }, true],
    ['WRITE_EXTERNAL_STORAGE', { photos: 'denied' }, false],
    ['WRITE_EXTERNAL_STORAGE', { photos: 'limited' }, true],
    ['CALL_PHONE', { contacts: 'granted' }, true],
    ['CALL_PHONE', { contacts: 'prompt' }, false],
    ['RECORD_AUDIO', { microphone: true }, true],
    ['RECORD_AUDIO', { microphone: false }, false],
    ['BLUETOOTH', { camera: 'granted' }, false],
  ] as const)('%s with %o counts as granted: %s', async (permission, states, expected) => {
    const { p, asked } = plugins(states)
    expect(await capacitorPermissions(p).iosAuthorised(permission)).toBe(expected)
    // Reading must not bring up a system dialog, so no request may have been recorded.
    expect(asked).toEqual([])
  })
})

describe('Android permissions', () => {
  // Four states, three outcomes: camera and phone call are 'granted', photos are 'denied' and so
  // refused for good, and location is 'prompt-with-rationale', which may be asked again and
  // therefore appears in neither list.
  it('asks each permission through its plugin and tells a refusal for good from one to ask again', async () => {
    const { p, asked } = plugins({
      camera: 'granted',
      photos: 'denied',
      location: 'prompt-with-rationale',
      callPhone: 'granted',
    })
    // The fake starts as iOS, so the Android tests switch it before building the adapter.
    p.os = 'android'
    const perms = capacitorPermissions(p)
    expect(await perms.check('android.permission.CAMERA')).toBe(true)
    expect(
      await perms.request([
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CALL_PHONE',
      ]),
    ).toEqual({
      granted: ['android.permission.CAMERA', 'android.permission.CALL_PHONE'],
      deniedAlways: ['android.permission.READ_MEDIA_IMAGES'],
    })
    // One plugin serves camera and photos, yet each is asked for by its own name and in the order
    // given. Location is missing because its fake records nothing.
    expect(asked).toEqual(['camera', 'photos', 'callPhone'])
  })

  // check() only says that the permission is not held; request() adds that the refusal is final,
  // since the state is 'denied' and not one of the prompt states.
  it('asks for the phone-call permission before a call, and a refusal for good is told apart', async () => {
    const { p } = plugins({ callPhone: 'denied' })
    p.os = 'android'
    const perms = capacitorPermissions(p)
    expect(await perms.check('android.permission.CALL_PHONE')).toBe(false)
    expect(await perms.request(['android.permission.CALL_PHONE'])).toEqual({
      granted: [],
      deniedAlways: ['android.permission.CALL_PHONE'],
    })
  })

  // 'limited' means the user shared a selection of photos. It lands in the granted list, so the
  // album opens without sending the user to the settings.
  it('takes access to some of the photos as enough to open the album', async () => {
    const { p } = plugins({ photos: 'limited' })
    p.os = 'android'
    expect(await capacitorPermissions(p).request(['android.permission.READ_MEDIA_IMAGES'])).toEqual({
      granted: ['android.permission.READ_MEDIA_IMAGES'],
      deniedAlways: [],
    })
  })

  it('"去设置" opens the system settings through the plugin', async () => {
    const { p } = plugins({})
    await capacitorPermissions(p).openAppSettings()
    // The counter starts at 0, so 1 means the settings were opened exactly once.
    expect(p.settingsOpened).toBe(1)
  })
})
