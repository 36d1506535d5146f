/** Codes from the backend travel as numbers or numeric texts: these are the only ways to compare them. */

/** A result code as a number: 0 and "0" are the same code; an empty or non-numeric text is none (NaN). */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** True when two codes are the same: "12" equals 12; a missing or empty code equals nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === '' || y === '') return false
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y))
}
