/*
 * Recognises a photo by its bytes, reads its dimensions and keeps it under a random name.
 * uploadStore registers a reader for the upload kind and returns the saving side; the two share
 * the memory map and the folder. Saving answers an .svg path, and reading that name wraps the
 * stored bytes in an SVG of the photo's own size.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { addPictureSource } from '../../lib/pictures.ts'

// Review photos: accepted only as JPEG, PNG, GIF or WebP, stored under a generated name and
// served back through /media/upload/{name}.svg, an SVG that carries the photo itself.

export const UPLOAD_KIND = 'upload'
/**
 * The caller enforces this limit; save does not look at the size.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

interface Picture {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
  width: number
  height: number
}

const MIME: Record<Picture['ext'], string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/**
 * These readers do no bounds check, so callers test the length first.
 */
const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1]
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8)
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n))

/**
 * Walks the segments after the two-byte start marker until a frame header gives the size; null
 * when none is found.
 */
function jpegSize(b: Uint8Array): [number, number] | null {
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    // Extra 0xff bytes may pad a marker, so step over one and look again.
    if (marker === 0xff) {
      i++
      continue
    }
    // C4, C8 and CC lie in the frame range but are not frame headers.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    // JPEG stores the height before the width, so the two are swapped here.
    if (isFrame) return [be16(b, i + 7), be16(b, i + 5)]
    // The stored length includes its own two bytes but not the marker: a length of 16 moves on by
    // 18.
    i += 2 + be16(b, i + 2)
  }
  return null
}

function webpSize(b: Uint8Array): [number, number] | null {
  const chunk = ascii(b, 12, 4)
  // This layout stores each side minus one, so 799 means 800.
  if (chunk === 'VP8X' && b.length >= 30) return [1 + le24(b, 24), 1 + le24(b, 27)]
  if (chunk === 'VP8 ' && b.length >= 30) return [le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff]
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)
    // Both sides share one 32-bit value, 14 bits each and stored minus one.
    return [1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff)]
  }
  return null
}

// The kind and size of a picture file, from its own bytes; null for anything else.
export function sniffPicture(b: Uint8Array): Picture | null {
  let ext: Picture['ext'] | null = null
  let size: [number, number] | null = null
  if (b.length > 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') {
    ext = 'png'
    // A side with its highest bit set comes out negative here and is refused by the check below.
    size = [(be16(b, 16) << 16) | be16(b, 18), (be16(b, 20) << 16) | be16(b, 22)]
  } else if (b.length > 10 && ascii(b, 0, 4) === 'GIF8') {
    ext = 'gif'
    size = [le16(b, 6), le16(b, 8)]
  } else if (b.length > 12 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    ext = 'jpg'
    size = jpegSize(b)
  } else if (b.length > 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    ext = 'webp'
    size = webpSize(b)
  }
  // A known kind without a usable size is refused too, because wrap needs both dimensions.
  if (!ext || !size || size[0] <= 0 || size[1] <= 0) return null
  return { ext, mime: MIME[ext], width: size[0], height: size[1] }
}

function wrap(p: Picture, bytes: Uint8Array): string {
  const data = Buffer.from(bytes).toString('base64')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
    `<image href="data:${p.mime};base64,${data}" width="${p.width}" height="${p.height}"/></svg>`
  )
}

/**
 * Matches exactly what save generates, 16 bytes in hex, so other names are turned away before they
 * become part of a file path.
 */
const NAME = /^[0-9a-f]{32}$/

export interface UploadStore {
  // Stores a picture file; answers its path relative to /media/, or null when it is not a picture.
  save(bytes: Uint8Array): string | null
}

// Files go to dir when given, otherwise they are kept in memory for the life of the sandbox.
export function uploadStore(dir: string | null): UploadStore {
  const memory = new Map<string, { picture: Picture; bytes: Uint8Array }>()
  const folder = dir === null ? null : join(dir, 'reviews')
  const exts = Object.keys(MIME) as Picture['ext'][]

  addPictureSource(UPLOAD_KIND, (name) => {
    if (!NAME.test(name)) return null
    const kept = memory.get(name)
    if (kept) return wrap(kept.picture, kept.bytes)
    if (!folder) return null
    // The address does not tell the original extension, so the possible ones are tried in turn.
    for (const ext of exts) {
      const file = join(folder, `${name}.${ext}`)
      if (!existsSync(file)) continue
      const bytes = readFileSync(file)
      // The folder keeps nothing but the bytes, so kind and size are worked out again.
      const picture = sniffPicture(bytes)
      return picture ? wrap(picture, bytes) : null
    }
    return null
  })

  return {
    save(bytes) {
      const picture = sniffPicture(bytes)
      if (!picture) return null
      const name = randomBytes(16).toString('hex')
      if (folder) {
        mkdirSync(folder, { recursive: true })
        // With wx an existing file makes the write fail instead of being overwritten.
        writeFileSync(join(folder, `${name}.${picture.ext}`), bytes, { flag: 'wx' })
      } else {
        memory.set(name, { picture, bytes })
      }
      return `${UPLOAD_KIND}/${name}.svg`
    },
  }
}
