/** An 11-digit mainland China mobile number: 1, a second digit 3 to 9, then nine digits. */
export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}
