/**
 * Uploaded files on disk and their rows kept in step across a crash: a file is written under a
 * temporary name, flushed and renamed into place before its row is added, so a row never names a
 * missing or half-written file; a crash after the rename leaves a file without a row, which the
 * next start removes together with any half-written one.
 */
import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const PART = /^\.[0-9a-f-]{36}\.part$/

/** Writes the file of `uuid` whole, or not at all under its own name. */
export function storeUpload(dir: string, uuid: string, bytes: Buffer): void {
  const part = join(dir, `.${uuid}.part`)
  const fd = openSync(part, 'wx')
  try {
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(part, join(dir, uuid))
}

/** Removes half-written files and files whose row is missing; gives the names removed. */
export function sweepUploads(dir: string, hasRow: (uuid: string) => boolean): string[] {
  const removed: string[] = []
  for (const name of readdirSync(dir)) {
    if (PART.test(name) || (UUID.test(name) && !hasRow(name))) {
      rmSync(join(dir, name), { force: true })
      removed.push(name)
    }
  }
  return removed
}
