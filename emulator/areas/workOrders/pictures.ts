import { renderAsync } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'

// Site pictures and adviser avatars are drawn here rather than shipped: a numbered scene of a car
// at the roadside, and a round initial. A site picture is served as a raster image, as the photo a
// customer's phone sends is (/pictures/site-<n>.png): a browser draws a vector picture, text and
// all, on the page's own thread, and the hall's cards would pay for what no real order costs. The
// avatars stay vector pictures (/pictures/adviser-<n>.svg).

export const sitePictureCount = 12
export const adviserPictureCount = 4

export function sitePicturePath(n: number): string {
  return `pictures/site-${n}.png`
}

export function adviserPicturePath(n: number): string {
  return `pictures/adviser-${n}.svg`
}

const skies = ['#9CC9F5', '#B7D7F2', '#F5D39C', '#C9B8E8', '#A8E0C8', '#F2B9A8']
const bodies = ['#E85D4A', '#3F7DD8', '#F8BB13', '#5B6B7C', '#FFFFFF', '#2E9E6B']
const captions = ['车头', '左前轮', '仪表盘', '车尾', '右侧', '周边路况']

export function sitePicture(n: number): string {
  const sky = skies[n % skies.length]
  const body = bodies[(n * 5) % bodies.length]
  const caption = captions[n % captions.length]
  const tilt = ((n * 7) % 9) - 4
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">` +
    `<rect width="480" height="360" fill="${sky}"/>` +
    `<rect y="230" width="480" height="130" fill="#6B6F75"/>` +
    `<line x1="0" y1="320" x2="480" y2="320" stroke="#F4F4F4" stroke-width="6" stroke-dasharray="40 30"/>` +
    `<g transform="rotate(${tilt} 240 220)">` +
    `<path d="M110 230 L140 170 L330 170 L370 230 Z" fill="${body}" stroke="#333" stroke-width="3"/>` +
    `<rect x="90" y="225" width="300" height="50" rx="12" fill="${body}" stroke="#333" stroke-width="3"/>` +
    `<rect x="160" y="180" width="70" height="42" fill="#DDEFFF"/><rect x="245" y="180" width="70" height="42" fill="#DDEFFF"/>` +
    `<circle cx="150" cy="278" r="28" fill="#222"/><circle cx="330" cy="278" r="28" fill="#222"/>` +
    `<circle cx="150" cy="278" r="11" fill="#AAA"/><circle cx="330" cy="278" r="11" fill="#AAA"/></g>` +
    `<path d="M420 300 L440 250 L460 300 Z" fill="#F28C28"/>` +
    `<rect x="130" y="16" width="220" height="40" rx="8" fill="rgba(0,0,0,0.45)"/>` +
    `<text x="240" y="44" font-size="22" text-anchor="middle" fill="#FFF" font-family="sans-serif">现场照片 ${n} · ${caption}</text></svg>`
  )
}

const adviserColours = ['#4C8DF6', '#36B37E', '#E86452', '#8E6CEF']
const adviserInitials = ['周', '刘', '张', '陈']

export function adviserPicture(n: number): string {
  const index = (n - 1) % adviserColours.length
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${adviserColours[index]}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${adviserInitials[index]}</text></svg>`
  )
}

const drawn = new Map<number, Promise<Buffer>>()

/** site picture `n` as PNG, drawn once, off the event loop */
function sitePng(n: number): Promise<Buffer> {
  let png = drawn.get(n)
  if (!png) {
    png = renderAsync(sitePicture(n), {
      font: { sansSerifFamily: 'Noto Sans CJK SC' },
      logLevel: 'off',
    }).then(
      (image) => image.asPng(),
      (error: unknown) => {
        drawn.delete(n)
        throw error
      },
    )
    drawn.set(n, png)
  }
  return png
}

const pictureName = /^(?:site-(\d{1,2})\.png|adviser-(\d{1,2})\.svg)$/

export function picturePages(scope: FastifyInstance): void {
  scope.get('/pictures/:name', async (request, reply) => {
    const match = pictureName.exec((request.params as { name: string }).name)
    const site = Number(match?.[1] ?? 0)
    const adviser = Number(match?.[2] ?? 0)
    if (!(site >= 1 && site <= sitePictureCount) && !(adviser >= 1 && adviser <= adviserPictureCount))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400')
    if (site > 0) return reply.type('image/png').send(await sitePng(site))
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(adviserPicture(adviser))
  })
}
