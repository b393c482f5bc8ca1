/** An SMS code has four digits. */
export const codeLength = 4

/**
 * The digits the code cells keep of what was typed or pasted, at most four. A pasted SMS text
 * ("您的验证码是1234，5分钟内有效") gives its four-digit number rather than its first four digits.
 */
export function codeDigits(raw: string): string {
  const runs = raw.match(/\d+/g) ?? []
  const code = runs.length > 1 ? runs.find((run) => run.length === codeLength) : undefined
  return (code ?? runs.join('')).slice(0, codeLength)
}

/**
 * The cells' content after a paste: a pasted text holding a whole code replaces what was there
 * (the code of an SMS); a few pasted digits go after it.
 */
export function pastedCode(current: string, pasted: string): string {
  const code = codeDigits(pasted)
  return code.length === codeLength ? code : codeDigits(current + code)
}

/** The fourth digit has just arrived: the code is whole and was not before. */
export function completesCode(before: string, after: string): boolean {
  return after.length === codeLength && after !== before
}

/**
 * Whether the cells' content clears the server's message under them: read as a whole number it is
 * below 1000 (a digit was deleted, or a new code is being typed); empty content clears nothing.
 */
export function clearsTip(code: string): boolean {
  return code !== '' && Number(code) < 1000
}

/** The two state fields behind a code popup's cells. */
export interface CodeEntryState {
  /** the cells' content */
  code: string
  /** the last server message about the code, shown under the cells */
  tipText: string
}

/** Keeps what the cells hold and applies the message rule; the screen sends on `completesCode`. */
export function enterCode(state: CodeEntryState, raw: string): void {
  state.code = codeDigits(raw)
  if (clearsTip(state.code)) state.tipText = ''
}

/**
 * The code popup of the screens that exchange an SMS code for a one-time token: centred, 610 by
 * 460 layout units, over a dark mask that does not close it, shifted 200 units upwards.
 */
export interface CodePopupConfig {
  showAlert: boolean
  width: number
  height: number
  radius: number
  zIndex: number
  /** the mask's opacity over black */
  maskOpacity: number
  maskClosable: boolean
  showClose: boolean
  durationMs: number
  /** layout units upwards from the centre */
  shiftUp: number
}

export function codePopupConfig(): CodePopupConfig {
  return {
    showAlert: false,
    width: 610,
    height: 460,
    radius: 10,
    zIndex: 100000,
    maskOpacity: 0.8,
    maskClosable: false,
    showClose: false,
    durationMs: 300,
    shiftUp: 200,
  }
}
