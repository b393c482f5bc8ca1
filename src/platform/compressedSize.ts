/** The longest side of a compressed picture: sharp on a phone screen, a few hundred KB as JPEG. */
export const compressedLongestSide = 1600

/** JPEG quality of a compressed picture (0..1) */
export const compressedQuality = 0.8

/**
 * The size a picture is compressed to: scaled down, never up, so its longest side is at most
 * `longest`, keeping its proportions; each side at least 1 px.
 */
export function compressedSize(
  width: number,
  height: number,
  longest = compressedLongestSide,
): { width: number; height: number } {
  const side = Math.max(width, height)
  if (!(side > longest)) return { width, height }
  const scale = longest / side
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}
