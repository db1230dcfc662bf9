/*
 * Checks that image data decodes alike with and without its data URL prefix, that unusable data is
 * refused, and that a written image comes back as a PNG blob.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64, webFiles } from './files'

describe('writing image data as a file', () => {
  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw=='],
    ['bare base64', 'iVBORw=='],
  ])('reads %s', (_case, data) => {
    expect([...decodeBase64(data)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it.each([
    ['empty data', 'data:image/png;base64,'],
    ['data that is no base64', 'data:image/png;base64,<svg>'],
  ])('refuses %s', async (_case, data) => {
    await expect(webFiles.writeImage('1.png', data)).rejects.toThrow()
  })

  it('writes a PNG file that the uploader can send', async () => {
    const file = await webFiles.writeImage('1767225600000.png', 'iVBORw==')
    expect(file.file?.type).toBe('image/png')
    // Eight base64 characters, two of them padding, hold 6 - 2 = 4 bytes.
    expect(file.size).toBe(4)
    expect(file.path).toMatch(/^blob:/)
  })
})
