import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { HOUR } from '../data/attempts.ts'
import type { UploadRepository } from '../data/uploads.ts'
import { MAX_UPLOAD_BYTES } from './pictures.ts'

// Uploads need no account, so each address and the server as a whole get an hourly share, the
// disk keeps a reserve, and pictures that no record came to use are removed after a while.

export interface UploadLimits {
  perAddress: { files: number; bytes: number }
  total: { files: number; bytes: number }
  /** Uploads are refused while less than this is free on the uploads' disk. */
  minFreeBytes: number
  /** An upload no user or item refers to is removed after this long. */
  keepUnusedMs: number
}

const MB = 1024 * 1024

export const UPLOAD_LIMITS: UploadLimits = {
  perAddress: { files: 20, bytes: 30 * MB },
  total: { files: 1000, bytes: 1024 * MB },
  minFreeBytes: 512 * MB,
  keepUnusedMs: 6 * HOUR,
}

interface Spent {
  at: number
  bytes: number
}

export type UploadRefusal = { status: number; msg: string }

export class UploadGuard {
  private readonly byAddress = new Map<string, Spent[]>()
  private all: Spent[] = []

  constructor(
    readonly limits: UploadLimits,
    private readonly dir: string,
    private readonly now: () => number,
  ) {}

  private recent(list: Spent[] | undefined): Spent[] {
    const since = this.now() - HOUR
    return (list ?? []).filter((s) => s.at > since)
  }

  private over(list: Spent[], limit: { files: number; bytes: number }, adding: number): boolean {
    const bytes = list.reduce((sum, s) => sum + s.bytes, 0)
    return list.length >= limit.files || bytes + adding > limit.bytes
  }

  /** Before the body is read: may this address upload at all now? */
  before(address: string): UploadRefusal | undefined {
    return this.share(address, 0) ?? this.disk()
  }

  /** Once the size is known: does this upload fit the shares? */
  fits(address: string, bytes: number): UploadRefusal | undefined {
    return this.share(address, bytes)
  }

  record(address: string, bytes: number): void {
    const spent = { at: this.now(), bytes }
    this.byAddress.set(address, [...this.recent(this.byAddress.get(address)), spent])
    this.all = [...this.recent(this.all), spent]
    // Forget addresses whose hour is over, so the map stays as small as the traffic.
    if (this.byAddress.size > 1000) {
      for (const [key, list] of this.byAddress) if (this.recent(list).length === 0) this.byAddress.delete(key)
    }
  }

  private share(address: string, bytes: number): UploadRefusal | undefined {
    if (this.over(this.recent(this.byAddress.get(address)), this.limits.perAddress, bytes)) {
      return { status: 429, msg: '上传过于频繁，请稍后再试' }
    }
    this.all = this.recent(this.all)
    if (this.over(this.all, this.limits.total, bytes)) return { status: 503, msg: '上传人数过多，请稍后再试' }
    return undefined
  }

  private disk(): UploadRefusal | undefined {
    let free: number
    try {
      const stats = fs.statfsSync(this.dir)
      free = stats.bavail * stats.bsize
    } catch {
      return undefined
    }
    if (free < this.limits.minFreeBytes + MAX_UPLOAD_BYTES) return { status: 507, msg: '服务器存储空间不足，暂时无法上传' }
    return undefined
  }
}

/** Removes uploads older than the limit that no avatar or item uses; returns their names. */
export function sweepUploads(uploads: UploadRepository, dir: string, now: number, keepUnusedMs: number, log?: FastifyBaseLogger): string[] {
  const used = uploads.used()
  const old = uploads.storedBy(now - keepUnusedMs).filter((name) => !used.has(name))
  for (const name of old) {
    try {
      fs.rmSync(path.join(dir, name), { force: true })
      uploads.forget(name)
    } catch (error) {
      log?.warn({ err: error, name }, 'could not remove an unused upload')
    }
  }
  // Files a crash left without their row.
  const known = uploads.names()
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name)
    if (known.has(name) || used.has(name)) continue
    try {
      if (fs.statSync(file).mtimeMs <= Date.now() - keepUnusedMs) fs.rmSync(file, { force: true })
    } catch {
      // Gone already.
    }
  }
  return old
}
