import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { BUILD_SETTINGS_FILE, debugRunNotice, debugRunServer, phoneApiBaseProblem, phoneBuildProblem } from './phoneBuild'

const REFUSAL =
  'Setting API_BASE must be an https:// address (such as https://api.example.com) for a phone build; set it in the environment of `npm run build`.'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A web build output whose recorded settings file holds `content` (none when undefined). */
function webDir(content?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-build-'))
  dirs.push(dir)
  if (content !== undefined) {
    mkdirSync(join(dir, '.vite'), { recursive: true })
    writeFileSync(join(dir, BUILD_SETTINGS_FILE), content)
  }
  return dir
}

describe('the backend address of a phone build', () => {
  it.each([
    ['https://api.example.com', true],
    ['https://api.example.com/', true],
    ['https://10.0.0.5:8443', true],
    ['', false],
    ['http://api.example.com', false],
    ['HTTP://api.example.com', false],
    ['api.example.com', false],
    ['https://', false],
    [' https://api.example.com', false],
    ['ftp://api.example.com', false],
  ])('%j serves a phone build: %s', (apiBase, fine) => {
    const problem = phoneApiBaseProblem(apiBase)
    expect(problem === undefined).toBe(fine)
    // one fixed text that names the variable and never repeats its value
    if (problem) expect(problem).toBe(REFUSAL)
  })
})

describe('the check before Capacitor copies the web assets', () => {
  it.each([
    ['android', '{"API_BASE":"https://api.example.com"}', undefined],
    ['ios', '{"API_BASE":"https://api.example.com"}', undefined],
    ['android', '{"API_BASE":""}', /API_BASE/],
    ['ios', '{"API_BASE":"http://192.168.1.20:8100"}', /API_BASE/],
    ['android', 'not json', /API_BASE/],
    ['ios', '{}', /API_BASE/],
    // the browser build may use the page's own origin
    ['web', '{"API_BASE":""}', undefined],
  ])('%s with %s', (platform, content, expected) => {
    const problem = phoneBuildProblem(webDir(content), platform)
    if (expected) expect(problem).toMatch(expected)
    else expect(problem).toBeUndefined()
  })

  it('asks for a build when the web assets were not built by this project', () => {
    expect(phoneBuildProblem(webDir(), 'android')).toMatch(/npm run build/)
  })

  it('stops the command with a non-zero exit and the message, as Capacitor runs it', () => {
    const run = (content: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'build/checkPhoneBuild.ts'], {
        encoding: 'utf8',
        env: { ...process.env, CAPACITOR_WEB_DIR: webDir(content), CAPACITOR_PLATFORM_NAME: 'ios' },
      })
    const refused = run('{"API_BASE":""}')
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain(REFUSAL)
    expect(run('{"API_BASE":"https://api.example.com"}').status).toBe(0)
  })
})

describe('a debug run against the development server', () => {
  const check = (config: object | undefined, content?: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'build/checkPhoneBuild.ts'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        CAPACITOR_WEB_DIR: webDir(content),
        CAPACITOR_PLATFORM_NAME: 'android',
        CAPACITOR_CONFIG: config === undefined ? '' : JSON.stringify(config),
      },
    })

  it.each([
    [{ server: { androidScheme: 'https', url: 'http://192.168.1.20:5173' } }, 'http://192.168.1.20:5173'],
    [{ server: { url: 'https://dev.example.com' } }, 'https://dev.example.com'],
    [{ server: { androidScheme: 'https' } }, undefined],
    [{ server: { url: 'file:///sdcard/app' } }, undefined],
    [{ server: { url: 42 } }, undefined],
    [{}, undefined],
  ])('the settings %j name the server %s', (config, server) => {
    expect(debugRunServer(JSON.stringify(config))).toBe(server)
  })

  it.each([undefined, '', 'not json'])('no settings (%j) name no server', (config) => {
    expect(debugRunServer(config)).toBeUndefined()
  })

  it('goes ahead for the server named in the copied settings, whatever web assets there are, and says it is for that run only', () => {
    const run = check({ server: { androidScheme: 'https', url: 'http://192.168.1.20:5173', cleartext: true } })
    expect(run.status).toBe(0)
    expect(run.stderr).toContain(debugRunNotice('http://192.168.1.20:5173'))
    expect(run.stderr).toMatch(/before a release build/)
  })

  it('leaves every other sync to the https rule: a plain-HTTP or empty API_BASE still stops it', () => {
    for (const content of ['{"API_BASE":"http://192.168.1.20:8100"}', '{"API_BASE":""}']) {
      const run = check({ server: { androidScheme: 'https' } }, content)
      expect(run.status).toBe(1)
      expect(run.stderr).toContain(REFUSAL)
    }
    expect(check({ server: { androidScheme: 'https' } }, '{"API_BASE":"https://api.example.com"}').status).toBe(0)
  })
})
