/**
 * A development backend of a journey's own: `server/main.ts` in a child process on a port of
 * the journeys' port scheme, with its own data folder and the settings of `backendEnv.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { e2eBackendEnv } from './backendEnv'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The first port of the journeys (`E2E_PORT`, default 8199): worker n serves on base + n. */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8199)

/** The build the journey backends serve: the journeys' own (`npm run test:e2e`) or dist/. */
export const E2E_DIST_DIR = resolve(root, process.env.E2E_DIST_DIR ?? 'dist')

export class JourneyBackend {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'domora-e2e-'))
  private child: ChildProcess | undefined
  private output = ''

  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Starts the backend on fresh demo data (or the kept data with `KEEP_DATA=1`) and waits until it listens; `extraEnv` adds or replaces settings. */
  async start(extraEnv: Record<string, string> = {}): Promise<void> {
    if (this.child) throw new Error(`the journey backend on port ${this.port} is already running`)
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      KEEP_DATA: '',
      ...e2eBackendEnv,
      DIST_DIR: E2E_DIST_DIR,
      // a journey may serve a build of its own (`DIST_DIR`)
      ...extraEnv,
      PORT: String(this.port),
      DATA_DIR: this.dataDir,
    }
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    this.child = child
    this.output = ''
    // the backend's own messages and failures stay visible in the run's output
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error(`the journey backend on port ${this.port} did not start within 30 s:\n${this.output}`)), 30_000)
      const fail = (error: Error) => {
        clearTimeout(timer)
        this.child = undefined
        child.kill('SIGKILL')
        reject(error)
      }
      child.stdout!.on('data', (chunk: Buffer) => {
        this.output += chunk.toString()
        // main.ts prints its addresses once it listens and ends its banner with the SMS line
        if (this.output.includes('SMS codes')) {
          clearTimeout(timer)
          resolve()
        }
      })
      child.once('exit', (code, signal) => {
        if (this.child === child) this.child = undefined
        fail(new Error(`the journey backend on port ${this.port} exited (${code ?? signal}):\n${this.output}`))
      })
    })
  }

  /** Stops the backend cleanly (SIGTERM), killing it if it does not end within 10 s. */
  async stop(): Promise<void> {
    const child = this.child
    if (!child) return
    this.child = undefined
    if (child.exitCode !== null || child.signalCode !== null) return
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      child.once('exit', () => {
        clearTimeout(timer)
        resolve()
      })
      child.kill('SIGTERM')
    })
  }

  /** Fresh demo data: a restart without `KEEP_DATA` seeds the database anew. */
  async restart(): Promise<void> {
    await this.stop()
    await this.start()
  }

  /** Stops the backend and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop()
    rmSync(this.dataDir, { recursive: true, force: true })
  }

  /** For a worker that ends without its fixtures' teardown: no backend outlives it. */
  killNow(): void {
    this.child?.kill('SIGKILL')
  }
}
