/**
 * A value of an answer as the text a screen line shows: texts and numbers as they are, anything
 * else (absent, null, a record or a list where a text belongs) as nothing, never "[object Object]".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return ''
}
