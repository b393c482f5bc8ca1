import { deflateSync } from 'node:zlib'
import type { Locator, Page } from '@playwright/test'
import { expect, screen } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'

export const hallRoute = '/pages/index/index'
export const agreementRoute = '/pages/login/join_new/agreement'
export const formRoute = '/pages/login/join_new/becomeBusiness'

/** a toast showing the text */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** the modal in front that says the text */
export function modal(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** a real PNG photo of one colour, which the picker can decode and compress */
export function photo(name: string, rgb: [number, number, number], width = 120, height = 80) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3]!)])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { name, mimeType: 'image/png', buffer }
}

/** taps a photo box, picks "from the album" and gives the web picker's file input the photo */
export async function uploadPhoto(page: Page, form: Locator, box: string, file: ReturnType<typeof photo>) {
  await form.getByRole('button', { name: box }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(file)
  await expect(toast(page, '图片上传成功')).toBeVisible()
  await expect(form.getByRole('button', { name: box }).locator('img.photo')).toHaveAttribute(
    'src',
    /\/uploads\//,
  )
}

/** scrolls the screen's page to its very end, as a thumb would */
export async function scrollToEnd(page: Page, route: string) {
  await screen(page, route)
    .locator('.scroller')
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }))
}

/** the join state the console shows for a user */
export async function joinState(platform: PlatformConsole, uid: number) {
  const { users } = await platform.get<{
    users: Array<{ uid: number; join: string; bid: number; mode_ids: string }>
  }>('state')
  return users.find((user) => user.uid === uid)
}
