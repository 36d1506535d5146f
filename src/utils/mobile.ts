/** The one mobile number rule: 11 digits, "1" first, then one of 3, 4, 5, 7, 8. */
const MOBILE = /^1[34578]\d{9}$/

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? MOBILE.test(String(text)) : false
}
