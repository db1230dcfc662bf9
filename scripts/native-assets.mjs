// Draws the app's icon and launch screen into the Android and iOS projects, at the sizes of the
// images the projects already hold, so the stores and launchers show Lintavo, not a placeholder.
// Run after `npx cap add`: node scripts/native-assets.mjs
import { readdirSync, renameSync, statSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

const BLUE = '#1470d6'

/** A door in a frame on the brand blue; `inset` leaves room for round and adaptive masks. */
function iconSvg(size, { round = false, background = true, inset = 0.18 } = {}) {
  const pad = size * inset
  const w = size - 2 * pad
  const door = `
    <rect x="${pad + w * 0.22}" y="${pad + w * 0.1}" width="${w * 0.56}" height="${w * 0.8}" rx="${w * 0.04}"
      fill="none" stroke="#fff" stroke-width="${w * 0.07}"/>
    <circle cx="${pad + w * 0.66}" cy="${pad + w * 0.52}" r="${w * 0.045}" fill="#fff"/>`
  const bg = !background
    ? ''
    : round
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BLUE}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${BLUE}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${bg}${door}</svg>`
}

/** The launch screen: white, the icon in the middle, the name under it. */
function splashSvg(width, height) {
  const s = Math.round(Math.min(width, height) * 0.28)
  const x = (width - s) / 2
  const y = (height - s) / 2 - s * 0.2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/>
    <g transform="translate(${x},${y})">${iconSvg(s, { inset: 0.12 }).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
    <text x="50%" y="${y + s * 1.35}" text-anchor="middle" font-family="sans-serif" font-weight="bold"
      font-size="${s * 0.22}" fill="${BLUE}">Lintavo</text>
  </svg>`
}

function svgFor(file, width, height) {
  const name = path.basename(file)
  if (name.startsWith('splash')) return splashSvg(width, height)
  if (name === 'ic_launcher_round.png') return iconSvg(width, { round: true, inset: 0.2 })
  // adaptive icons: the launcher draws the background and crops to its own mask
  if (name === 'ic_launcher_foreground.png') return iconSvg(width, { background: false, inset: 0.3 })
  if (name.startsWith('AppIcon')) return iconSvg(width, { inset: 0.12 }).replace(/rx="[^"]*"/, '')
  return iconSvg(width, { inset: 0.16 })
}

function pngs(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    if (statSync(p).isDirectory()) return pngs(p)
    return n.endsWith('.png') ? [p] : []
  })
}

const roots = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']
for (const file of roots.flatMap(pngs)) {
  const { width, height } = await sharp(file).metadata()
  let image = sharp(Buffer.from(svgFor(file, width, height))).resize(width, height)
  // the stores refuse an app icon with transparency; the adaptive foreground needs it
  if (!path.basename(file).includes('foreground')) image = image.flatten({ background: '#ffffff' })
  await image.png().toFile(`${file}.tmp`)
  renameSync(`${file}.tmp`, file)
}
console.log('icons and launch screens drawn')
