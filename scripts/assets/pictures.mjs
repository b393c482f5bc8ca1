// Renders the SVG sources in assets/ to the PNGs the screens load from /static.
import { readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import { encodePng, unpremultiply } from './png.mjs'

/**
 * A source listed with both tints gives two pictures from one drawing: tab-me.svg becomes
 * icon/t4.png in grey and icon/t3.png in amber. They differ only where the drawing uses
 * currentColor.
 */
const GREY = '#868686'
/**
 * Both tints are pasted unescaped between double quotes and used as replacement text in
 * String.replace, so a tint must contain neither a double quote nor a dollar sign.
 */
const AMBER = '#F8BB13'

// out is relative to public/static; tint replaces the source's root `color` (its currentColor)
const PICTURES = [
  { out: 'logo.png', src: 'logo.svg', width: 512, height: 512 },
  // the browser tab's icon, decoded on the page's main thread during the launch: the 512 px logo
  // took several ms of it
  { out: 'favicon.png', src: 'logo.svg', width: 64, height: 64 },
  { out: 'banner.png', src: 'banner.svg', width: 640, height: 200 },
  { out: 'icon/t2.png', src: 'tab-orders.svg', width: 81, height: 81, tint: GREY },
  { out: 'icon/t1.png', src: 'tab-orders.svg', width: 81, height: 81, tint: AMBER },
  { out: 'icon/t4.png', src: 'tab-me.svg', width: 81, height: 81, tint: GREY },
  { out: 'icon/t3.png', src: 'tab-me.svg', width: 81, height: 81, tint: AMBER },
  { out: 'icon/common/check.png', src: 'check-on.svg', width: 48, height: 48 },
  { out: 'icon/common/noCheck.png', src: 'check-off.svg', width: 48, height: 48 },
  { out: 'icon/d_qx.png', src: 'choice-on.svg', width: 48, height: 48 },
  { out: 'icon/noCheck.png', src: 'choice-off.svg', width: 48, height: 48 },
  { out: 'icon/vertical.png', src: 'section-bar.svg', width: 16, height: 60 },
  { out: 'icon/2.png', src: 'status-quote.svg', width: 96, height: 96, tint: GREY },
  { out: 'icon/1.png', src: 'status-quote.svg', width: 96, height: 96, tint: AMBER },
  { out: 'icon/4.png', src: 'status-dealt.svg', width: 96, height: 96, tint: GREY },
  { out: 'icon/8.png', src: 'status-dealt.svg', width: 96, height: 96, tint: AMBER },
  { out: 'icon/6.png', src: 'status-lost.svg', width: 96, height: 96, tint: GREY },
  { out: 'icon/7.png', src: 'status-lost.svg', width: 96, height: 96, tint: AMBER },
  { out: 'icon/phone.png', src: 'phone.svg', width: 64, height: 64 },
  { out: 'icon/od3.png', src: 'od-open.svg', width: 80, height: 80 },
  { out: 'icon/od1.png', src: 'od-closed.svg', width: 80, height: 80 },
  { out: 'icon/od2.png', src: 'od-dealt.svg', width: 80, height: 80 },
  { out: 'empty/order.png', src: 'empty-orders.svg', width: 320, height: 240 },
  { out: 'warning.png', src: 'warning.svg', width: 120, height: 120 },
  { out: 'icon/common/success.png', src: 'done.svg', width: 120, height: 120 },
  { out: 'notice.png', src: 'notice-badge.svg', width: 120, height: 54 },
  { out: 'my/trumpet.png', src: 'loudspeaker.svg', width: 48, height: 48 },
  { out: 'my/right.png', src: 'arrow-right.svg', width: 48, height: 48 },
  { out: 'my/state.png', src: 'online-state.svg', width: 60, height: 60 },
  { out: 'my/site.png', src: 'menu-service-settings.svg', width: 84, height: 84 },
  { out: 'my/statistics.png', src: 'menu-statistics.svg', width: 84, height: 84 },
  { out: 'my/account.png', src: 'menu-account.svg', width: 84, height: 84 },
  { out: 'my/service.png', src: 'menu-customer-service.svg', width: 84, height: 84 },
  { out: 'my/single.png', src: 'menu-alert-check.svg', width: 84, height: 84 },
  { out: 'my/agreement.png', src: 'menu-agreements.svg', width: 84, height: 84 },
  { out: 'my/versions.png', src: 'menu-version.svg', width: 84, height: 84 },
  { out: 'icon/common/success_tips.png', src: 'review-passed.svg', width: 240, height: 240 },
  { out: 'icon/common/fail_tips.png', src: 'review-failed.svg', width: 240, height: 240 },
  { out: 'icon/common/xj.png', src: 'camera.svg', width: 80, height: 80 },
  { out: 'icon/pay/wx.png', src: 'pay-wechat.svg', width: 96, height: 96 },
  // chat: the conversation list, the input bar, the voice bubbles, the recording overlay and tools
  { out: 'icon/msg.png', src: 'chat-empty.svg', width: 240, height: 240 },
  { out: 'icon/yuyin.png', src: 'chat-voice-mode.svg', width: 64, height: 64 },
  { out: 'icon/jianpan.png', src: 'chat-keyboard.svg', width: 64, height: 64 },
  { out: 'icon/add.png', src: 'chat-add.svg', width: 64, height: 64 },
  { out: 'voice-left-1.png', src: 'chat-voice-left-1.svg', width: 48, height: 48 },
  { out: 'voice-left-2.png', src: 'chat-voice-left-2.svg', width: 48, height: 48 },
  { out: 'voice-left-3.png', src: 'chat-voice-left-3.svg', width: 48, height: 48 },
  { out: 'voice-right-1.png', src: 'chat-voice-right-1.svg', width: 48, height: 48 },
  { out: 'voice-right-2.png', src: 'chat-voice-right-2.svg', width: 48, height: 48 },
  { out: 'voice-right-3.png', src: 'chat-voice-right-3.svg', width: 48, height: 48 },
  { out: 'temp/luyinqi.png', src: 'chat-recording.svg', width: 160, height: 160 },
  { out: 'temp/xiangce.png', src: 'chat-tool-album.svg', width: 96, height: 96 },
  { out: 'temp/paishe.png', src: 'chat-tool-camera.svg', width: 96, height: 96 },
  { out: 'temp/phone.png', src: 'phone.svg', width: 96, height: 96, tint: GREY },
  { out: 'temp/yuyin.png', src: 'chat-tool-voice-call.svg', width: 96, height: 96 },
  // calls: the call room's three switches, hang up and answer
  { out: 'icon/c1.png', src: 'call-sound-on.svg', width: 96, height: 96 },
  { out: 'icon/cc1.png', src: 'call-sound-off.svg', width: 96, height: 96 },
  { out: 'icon/c2.png', src: 'call-mic-on.svg', width: 96, height: 96 },
  { out: 'icon/cc2.png', src: 'call-mic-off.svg', width: 96, height: 96 },
  { out: 'icon/openYsq.png', src: 'call-speaker-on.svg', width: 96, height: 96 },
  { out: 'icon/closeYsq.png', src: 'call-speaker-off.svg', width: 96, height: 96 },
  { out: 'icon/pgua.png', src: 'call-hang-up.svg', width: 120, height: 120 },
  { out: 'icon/pjie.png', src: 'call-answer.svg', width: 120, height: 120 },
]

/**
 * Changes nothing but the root's color attribute. Shapes painted with currentColor inherit the new
 * value, unless an element between sets its own color; shapes with a fixed fill keep it.
 */
function tintSvg(svg, tint) {
  // Finds the first opening svg tag, even when its attributes run over several lines. The match
  // ends at the first ">", so an attribute value of the root must not contain that character.
  const root = /<svg\b[^>]*>/.exec(svg)
  // The leading whitespace in the pattern keeps names such as stop-color or flood-color from
  // matching. Only double quotes are accepted. Throwing here matters because a source without the
  // attribute would otherwise give identical grey and amber pictures with no sign of trouble.
  if (!root || !/\scolor="[^"]*"/.test(root[0]))
    throw new Error('a tinted source needs a color attribute on <svg>')
  // With GREY, a root holding color="#000000" comes out with color="#868686". The outer replace
  // takes a string, so it changes one occurrence, the tag just found.
  return svg.replace(root[0], root[0].replace(/\scolor="[^"]*"/, ` color="${tint}"`))
}

/** Renders one SVG text to PNG bytes at exactly width x height. */
function renderSvg(svg, width, height) {
  // Only the width is imposed; the height follows from the drawing's proportions. System fonts
  // stay off so that the result doesn't depend on the fonts of the machine, which also means that
  // text in a source can't count on them.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'off',
  }).render()
  // Catches a source whose proportions don't fit its entry: a drawing twice as wide as it is high,
  // rendered 48 wide, comes out 24 high and fails a 48x48 entry.
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`)
  }
  // The rasteriser's colours are already multiplied by alpha, while PNG stores them straight.
  // Without the conversion, half-transparent edges would look too dark.
  return encodePng(unpremultiply(image.pixels), width, height)
}

/** Yields [out, bytes] for every picture; sourceDir holds the SVGs. */
export function* renderPictures(sourceDir) {
  // The generator works on demand: a picture is read and rendered when the caller asks for the
  // next one. A bad source therefore stops the run after the earlier pictures have been handed
  // out.
  for (const p of PICTURES) {
    let svg = readFileSync(new URL(p.src, sourceDir), 'utf8')
    if (p.tint) svg = tintSvg(svg, p.tint)
    try {
      yield [p.out, renderSvg(svg, p.width, p.height)]
    } catch (err) {
      // Puts the failing entry in front of the message, as in "banner.svg -> banner.png: rendered
      // 640x201, expected 640x200", and keeps the original error as the cause.
      throw new Error(`${p.src} -> ${p.out}: ${err.message}`, { cause: err })
    }
  }
}
