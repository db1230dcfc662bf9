// Every setting of the client. A production build sets them through VITE_* variables; the defaults
// point at the local service that serves this build, so the app works out of the box.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'

export const config = {
  /** Main backend API root, ending in "/api". */
  mainApiRoot: setting(env.VITE_MAIN_API_ROOT, `${origin}/api`),
  /** Factory ERP API root used before a factory has been chosen, ending in "/api". */
  defaultErpApiRoot: setting(env.VITE_DEFAULT_ERP_API_ROOT, `${origin}/factory/1/api`),
  /** Object-storage endpoint that takes a multipart upload and answers {success, data}. */
  uploadEndpoint: setting(env.VITE_UPLOAD_ENDPOINT, `${origin}/uploads`),
  /** Web address that serves the contract page of share links, without a trailing "/". */
  contractWebRoot: setting(env.VITE_CONTRACT_WEB_ROOT, origin),
  /** Reverse-geocoding service root (serving /v3/geocode/regeo) and its web-service key. */
  geocodeRoot: setting(env.VITE_GEOCODE_ROOT, origin),
  geocodeKey: setting(env.VITE_GEOCODE_KEY, '6f1c2a9e4b7d4e0f8a3c5b2d9e1f7a64'),
  /** Web map address opened at a position; {lat}, {lng} and {name} are filled in. */
  webMapUrl: setting(env.VITE_WEB_MAP_URL, 'https://uri.amap.com/marker?position={lng},{lat}&name={name}'),
  /**
   * Map tiles of the location chooser: {z}, {x} and {y} are filled in, {s} by one of the subdomains.
   * The demo draws the service's stand-in tiles, so that a map shows without the internet; a real
   * build names a tile provider here (for example https://tile.openstreetmap.org/{z}/{x}/{y}.png).
   */
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, `${origin}/tiles/{z}/{x}/{y}.png`),
  mapTileAttribution: setting(env.VITE_MAP_TILE_ATTRIBUTION, '示意底图'),
  /** Where the location chooser opens without a position: "latitude,longitude". */
  mapDefaultCenter: setting(env.VITE_MAP_DEFAULT_CENTER, '22.5431,114.0579'),
  /** Whether the geocoding service searches places by name ("0" to turn the search off). */
  placeSearch: setting(env.VITE_PLACE_SEARCH, '1') !== '0',
  customerServicePhone: setting(env.VITE_SERVICE_PHONE, '400-800-8888'),
  /** The one account that may add template groups and items on the order parameter screen. */
  templateAdminId: Number(setting(env.VITE_TEMPLATE_ADMIN_ID, '1')),
  /** The version of this build, compared with the backend's version information. */
  appVersion: setting(env.VITE_APP_VERSION, __APP_VERSION__),
  /** Largest file the object storage takes, in bytes; the local service's default. */
  uploadLimit: Number(setting(env.VITE_UPLOAD_LIMIT, String(20 * 1024 * 1024))),
  requestTimeout: 10000,
  transferTimeout: 60000,
}
