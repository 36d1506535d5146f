import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

describe('the Node version a version manager picks', () => {
  it('is the release line the engines field starts from', () => {
    const engines = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node
    const [, major, minor] = /^>=(\d+)\.(\d+)\.\d+$/.exec(engines) ?? []
    expect(major, `engines.node "${engines}"`).toBeDefined()
    expect(read('.nvmrc').trim()).toBe(`${major}.${minor}`)
  })
})
