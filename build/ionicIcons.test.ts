/*
 * Feeds module source and a table of icon strings to `inlineIcons` and compares the text it
 * returns, where undefined means the module was left unchanged. A small made-up table covers the
 * syntax cases; the real Ionicons exports serve the last test.
 */
import { describe, expect, it } from 'vitest'
import * as ionicons from 'ionicons/icons'
import { inlineIcons } from './ionicIcons'

/**
 * The values hold single and double quotes, so they only survive if written out with proper
 * escaping.
 */
const icons: Record<string, string> = { homeOutline: "data:image/svg+xml;utf8,<svg a='1'/>", location: 'data:pin"quoted"' }

describe('icons written into the module that uses them', () => {
  it('replaces the import with constants of the same names, renamed ones included', () => {
    const code = "import { ref } from 'vue'\nimport { homeOutline, location as pin } from 'ionicons/icons'\nexport const a = [homeOutline, pin]"
    const out = inlineIcons(code, icons) ?? ''
    expect(out).not.toContain('ionicons/icons')
    expect(out).toContain("import { ref } from 'vue'")
    // The module still evaluates to the same values.
    const values = new Function(out.replace(/^import .*$/m, '').replace('export const a =', 'return'))() as string[]
    expect(values).toEqual([icons.homeOutline, icons.location])
  })

  // The trailing comma leaves an empty entry that must be skipped, and the closing semicolon is
  // optional.
  it('handles imports spread over several lines and several imports in one module', () => {
    const code = 'import {\n  homeOutline,\n} from "ionicons/icons";\nimport { location } from \'ionicons/icons\''
    expect(inlineIcons(code, icons)).toBe(`const homeOutline = ${JSON.stringify(icons.homeOutline)};\nconst location = ${JSON.stringify(icons.location)};`)
  })

  // One unknown name keeps the whole statement, homeOutline included.
  it('leaves an import with an unknown name for the build to report', () => {
    const code = "import { homeOutline, noSuchIcon } from 'ionicons/icons'"
    expect(inlineIcons(code, icons)).toBeUndefined()
  })

  it('leaves modules without icon imports alone', () => {
    expect(inlineIcons("import { IonIcon } from '@ionic/vue'", icons)).toBeUndefined()
  })

  it('inlines the very icon data Ionicons exports', () => {
    const out = inlineIcons("import { chevronForward } from 'ionicons/icons'", ionicons as unknown as Record<string, string>)
    expect(out).toBe(`const chevronForward = ${JSON.stringify(ionicons.chevronForward)};`)
  })
})
