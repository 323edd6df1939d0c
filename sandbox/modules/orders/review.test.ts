/*
 * Checks reviews from the picture bytes up to the posted form. Small builders make image headers
 * by hand, first to test the type and size detection directly and later to serve as uploads. The
 * HTTP tests bring an order to its finished state, post a multipart form whose fields have valid
 * defaults, and look at the answer, the order, the reviews and the stored files. Upload folders
 * made on disk are collected in a list and removed after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../../testkit.ts'
import { evaluationItems } from '../discovery/queries.ts'
import { orderFixture } from './fixture.ts'
import type { OrderFixture } from './fixture.ts'
import { sniffPicture } from './uploads.ts'

const ITEMS = '/v1/customer/service/evaluation/item'

/**
 * Joins number lists and strings into one array, a byte per character, so strings must stay within
 * char code 255: bytes([0xff], 'AB') gives 255, 65, 66.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)))
/**
 * Most significant byte first: 640 becomes 0, 0, 2, 128.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
/**
 * Least significant byte first: 300 becomes 44, 1. The high part is not masked, so n must stay
 * below 65536.
 */
const le16 = (n: number) => [n & 255, n >>> 8]
/**
 * The same order over three bytes, for n below 2^24: 299 becomes 43, 1, 0.
 */
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16]

// Just enough of each format for its header to name the size.
const png = (w: number, h: number) => bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0, 1, 2, 3, 4])
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0, 0])
/**
 * A JPEG has its size in the frame segment (0xff 0xc0) and not in the JFIF segment before it, so a
 * reader has to step over that one by its length of 16. The frame names the height before the
 * width, both with the high byte first, hence the reversed le16: 1024 becomes 4, 0.
 */
const jpeg = (w: number, h: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe0, 0, 16],
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc0, 0, 17, 8],
    le16(h).reverse(),
    le16(w).reverse(),
    [3, 1, 0x22, 0],
  )
/**
 * The extended WebP header stores each side less one, in three bytes: a width of 300 is written as
 * 299.
 */
const webp = (w: number, h: number) => bytes('RIFF', [30, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0], le24(w - 1), le24(h - 1), [0, 0])

describe('picture sniffing', () => {
  // The null cases cover a format that is not accepted, and headers that start well but never give
  // a full size. The PNG cut to 20 bytes still has its width in bytes 16 to 19 but has lost its
  // height, and the JPEG ends before any frame segment.
  it.each([
    ['png', png(640, 480), { ext: 'png', width: 640, height: 480 }],
    ['gif', gif(32, 16), { ext: 'gif', width: 32, height: 16 }],
    ['jpeg', jpeg(1024, 768), { ext: 'jpg', width: 1024, height: 768 }],
    ['webp', webp(300, 200), { ext: 'webp', width: 300, height: 200 }],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['a png header cut short', png(640, 480).subarray(0, 20), null],
    ['a jpeg without a frame', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0]), null],
  ])('%s', (_name, data, expected) => {
    const found = sniffPicture(data)
    // A null result passes through unchanged to match a null expectation; otherwise just the three
    // named fields are compared.
    expect(found && { ext: found.ext, width: found.width, height: found.height }).toEqual(expected)
  })
})

// A finished servant order, not reviewed yet.
async function finished(f: OrderFixture) {
  const sn = await f.paidOrder(0)
  await f.call('PUT', '/v1/customer/service/order/finish', { order_sn: sn })
  return sn
}

/**
 * The grades are typed unknown so that cases can send malformed ones.
 */
interface Review {
  order_sn: string
  content?: string
  type?: string
  items?: unknown
  abilities?: unknown
  pictures?: { data: Uint8Array; name: string; type?: string }[]
}

async function postReview(f: OrderFixture, r: Review) {
  const form = new FormData()
  // A string goes out as it is, so '[{' reaches the route as broken JSON; stringifying it would
  // turn it into a valid JSON string.
  form.append('level_service_projects', typeof r.items === 'string' ? r.items : JSON.stringify(r.items ?? []))
  form.append('servant_abilities', JSON.stringify(r.abilities ?? []))
  // Each picture is appended under the same field name, and a form keeps the order of such
  // entries, on which the photo order test relies.
  for (const p of r.pictures ?? [])
    form.append('pictures[]', new Blob([p.data as Uint8Array<ArrayBuffer>], { type: p.type ?? 'image/png' }), p.name)
  // The default applies only when the text is left out, so a blank one is still sent as given.
  form.append('content', r.content ?? '阿姨很专业')
  form.append('order_sn', r.order_sn)
  form.append('type', r.type ?? '1')
  return call(f.s, 'POST', '/v1/customer/service/evaluation', { form, token: f.token })
}

describe('review form', () => {
  it("offers the servant level's items and the servant type's abilities for a finished order only", async () => {
    const f = orderFixture()
    const open = f.quickOrder()
    expect((await f.call('GET', `${ITEMS}?order_sn=${open}`)).json).toEqual({ err_no: 1, err_msg: '服务完成后才能评价' })
    const sn = await finished(f)
    const r = await f.call('GET', `${ITEMS}?order_sn=${sn}`)
    // The expected value comes from the query itself, so two empty lists would also be equal; the
    // length checks after it rule that out.
    expect(r.json.data).toEqual(evaluationItems(f.db, f.twins.user_id))
    expect(r.json.data.level_service_projects.length).toBeGreaterThan(0)
    expect(r.json.data.servant_abilities.length).toBeGreaterThan(0)
  })
})

describe('posting a review', () => {
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it("marks the order reviewed and shows the review, photos in order, among the servant's reviews", async () => {
    const f = orderFixture()
    const sn = await finished(f)
    const form = evaluationItems(f.db, f.twins.user_id)
    // The second photo is a GIF, yet it is sent with a .png name and the PNG type; it must be
    // accepted for its bytes.
    const photos = [png(40, 30), gif(8, 8)]
    const r = await postReview(f, {
      order_sn: sn,
      content: '非常满意',
      type: '2',
      items: form.level_service_projects.map((p) => ({ id: String(p.id), score: 40 })),
      abilities: form.servant_abilities.map((a, i) => ({ id: String(a.id), score: i === 0 ? 10 : 8 })),
      pictures: photos.map((data, i) => ({ data, name: `p${i}.png` })),
    })
    expect(r.json).toEqual({ err_no: 0, err_msg: '' })
    expect((await f.call('GET', `/v1/customer/service/orders/${sn}`)).json.data.evaluation_status).toBe(2)

    const detail = (await f.call('GET', `/v1/customer/user/servants/${f.twins.user_id}`)).json.data
    // The servant may have other reviews, so this one is found by its text.
    const review = detail.evaluations.data.find((e: { evaluation_content: string }) => e.evaluation_content === '非常满意')
    expect(review).toMatchObject({ type: 2, score: 40, times: 26 })
    const paths = JSON.parse(review.pictures) as string[]
    expect(paths).toHaveLength(2)
    for (const [i, path] of paths.entries()) {
      // Photos are served as SVG files under a generated name of 32 hex digits, whatever their own
      // format.
      expect(path).toMatch(/^upload\/[0-9a-f]{32}\.svg$/)
      const served = await f.s.request(new URL(`${detail.image_base_uri}${path}`).pathname)
      expect(served.headers.get('content-type')).toBe('image/svg+xml')
      // The SVG holds the original bytes in base64. Comparing by index also proves that the photos
      // kept the order they were sent in.
      expect(await served.text()).toContain(Buffer.from(photos[i]).toString('base64'))
    }
    expect((await postReview(f, { order_sn: sn })).json).toEqual({ err_no: 1, err_msg: '该订单已评价' })
  })

  it('writes photos under generated names in the upload folder, whatever the client calls them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nestiva-uploads-'))
    dirs.push(dir)
    const f = orderFixture({ uploadDir: dir })
    const sn = await finished(f)
    const photo = jpeg(20, 10)
    // Both the name and the declared type disagree with the content: the path leads out of the
    // folder and the type says SVG, while the bytes are a JPEG.
    expect(
      (await postReview(f, { order_sn: sn, pictures: [{ data: photo, name: '../../evil.svg', type: 'image/svg+xml' }] })).json.err_no,
    ).toBe(0)
    expect(readdirSync(dir)).toEqual(['reviews'])
    const [file] = readdirSync(join(dir, 'reviews'))
    // The extension follows the detected format, and nothing of the client's name is left.
    expect(file).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(new Uint8Array(readFileSync(join(dir, 'reviews', file)))).toEqual(photo)
    // The stored .jpg is requested under the same generated name with .svg; a well-formed name
    // that belongs to no photo gives 404.
    expect((await f.s.request(`/media/upload/${file.replace('.jpg', '')}.svg`)).status).toBe(200)
    expect((await f.s.request(`/media/upload/${'0'.repeat(32)}.svg`)).status).toBe(404)
  })

  // Each case replaces one field of an otherwise valid review, so the message can only come from
  // that field. In the last one the first picture is valid and the second is not, and the whole
  // review has to fail.
  it.each([
    ['an empty text', { content: '   ' }, '请填写描述！'],
    ['a grade above 50', { items: [{ id: '1', score: 60 }] }, '评分有误，请重新评分'],
    ['grades that are not JSON', { items: '[{' }, '评分有误，请重新评分'],
    ['an ability scored 9', { abilities: [{ id: '1', score: 9 }] }, '评分有误，请重新评分'],
    ['nine marked abilities', { abilities: Array.from({ length: 9 }, (_, i) => ({ id: String(i + 1), score: 10 })) }, '最多选择8个项目'],
    ['an unknown review type', { type: '3' }, '评价方式有误'],
    [
      'a file that is no picture',
      {
        pictures: [
          { data: png(4, 4), name: 'a.png' },
          { data: bytes('<svg/>'), name: 'b.png' },
        ],
      },
      '照片格式不支持，请上传JPG、PNG、GIF或WEBP图片',
    ],
  ])('refuses %s and keeps the order open for a review', async (_name, over, message) => {
    const f = orderFixture()
    const sn = await finished(f)
    expect((await postReview(f, { order_sn: sn, ...over } as Review)).json).toEqual({ err_no: 1, err_msg: message })
    // A refusal must leave no trace: the order still counts as not reviewed and no review row
    // exists, so the customer can try again.
    expect(f.order(sn).evaluation_status).toBe(1)
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_sn = ?').get(sn)).toEqual({ n: 0 })
  })

  it('refuses lactation orders, and answers 400 to a body that is not a form', async () => {
    const f = orderFixture()
    const sn = (await f.call('POST', '/v1/customer/service/orders', f.lactationBody().body)).json.data.order_sn
    // The status is set directly so that the refusal comes from the order's type and not from a
    // service that is still unfinished.
    f.db.prepare('UPDATE orders SET order_status = 5 WHERE order_sn = ?').run(sn)
    expect((await postReview(f, { order_sn: sn })).json).toEqual({ err_no: 1, err_msg: '催乳订单暂不支持评价' })
    // This body is not multipart, so the request fails with an HTTP status and the test looks at
    // that instead of err_no.
    const res = await f.call('POST', '/v1/customer/service/evaluation', { order_sn: sn })
    expect(res.status).toBe(400)
  })
})
