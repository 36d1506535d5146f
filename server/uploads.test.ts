/*
 * Runs storeUpload and sweepUploads against a real temporary directory, made anew in each test and
 * removed afterwards, and judges them by the directory listing and the file's bytes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { storeUpload, sweepUploads } from './uploads'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const A = '0b7c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3'
const B = '1c8d2e3f-4051-4b6c-9d7e-8f90a1b2c3d4'
const C = '2d9e3f40-5162-4c7d-8e8f-90a1b2c3d4e5'

describe('uploads on disk', () => {
  it('stores a file whole under its name and leaves no temporary file', () => {
    dir = mkdtempSync(join(tmpdir(), 'uploads-'))
    const bytes = Buffer.alloc(300_000, 7)
    storeUpload(dir, A, bytes)
    expect(readdirSync(dir)).toEqual([A])
    expect(readFileSync(join(dir, A)).equals(bytes)).toBe(true)
  })

  it('removes half-written files and files without a row, and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'uploads-'))
    // One file for each outcome: A has a row and stays, B has none and goes, the .part file goes
    // whatever its row, and README.txt matches neither name pattern and stays.
    for (const name of [A, B, `.${C}.part`, 'README.txt']) writeFileSync(join(dir, name), 'x')
    const removed = sweepUploads(dir, (uuid) => uuid === A)
    // Both sides are sorted because the order of a directory listing is not part of the contract.
    expect(removed.sort()).toEqual([`.${C}.part`, B].sort())
    expect(readdirSync(dir).sort()).toEqual([A, 'README.txt'].sort())
  })
})
