/**
 * File download task in the manner of the phone platform's downloader: a task is created in state 0,
 * `start()` moves it through 1 (started), 2 (connected), 3 (receiving, repeated with the sizes) and
 * 4 (finished); the completion callback gets the HTTP status (200 = the file is there).
 * The stand-in downloads with fetch and keeps the file as an object URL.
 */
import { standinSettings } from './standin'

export type DownloadState = 0 | 1 | 2 | 3 | 4

/** `status` is the HTTP status once the server has answered, 0 before that or when none came. */
export type DownloadListener = (task: DownloadTask, status: number) => void

export interface DownloadOptions {
  /** Give up when no data has arrived for this many milliseconds (default 120000). */
  timeout?: number
}

export interface DownloadTask {
  readonly url: string
  readonly state: DownloadState
  /** Bytes received so far. */
  readonly downloadedSize: number
  /** Size the server announced; 0 when it announced none. */
  readonly totalSize: number
  /** Local address of the downloaded file; empty until the download has succeeded. */
  readonly filename: string
  /** Throws when the download cannot be started. Calling it again on a started task does nothing. */
  start(): void
  addEventListener(type: 'statechanged', listener: DownloadListener): void
  removeEventListener(type: 'statechanged', listener: DownloadListener): void
}

export interface DownloadPort {
  createDownload(url: string, options: DownloadOptions, onCompleted: DownloadListener): DownloadTask
}

const DEFAULT_TIMEOUT_MS = 120_000
/** What a download ends with when no usable answer came (network failure, time-out, broken body). */
const NO_ANSWER = 0

class StandinDownload implements DownloadTask {
  state: DownloadState = 0
  downloadedSize = 0
  totalSize = 0
  filename = ''
  private readonly listeners = new Set<DownloadListener>()

  constructor(
    readonly url: string,
    private readonly timeout: number,
    private readonly onCompleted: DownloadListener,
  ) {}

  addEventListener(_type: 'statechanged', listener: DownloadListener): void {
    this.listeners.add(listener)
  }

  removeEventListener(_type: 'statechanged', listener: DownloadListener): void {
    this.listeners.delete(listener)
  }

  start(): void {
    if (standinSettings().downloadFails === 'start') throw new Error('download:fail could not start')
    if (this.state !== 0) return
    this.move(1, 0)
    void this.run()
  }

  private move(state: DownloadState, status: number): void {
    this.state = state
    for (const listener of [...this.listeners]) {
      try {
        listener(this, status)
      } catch (err) {
        console.error('download: state listener failed', err)
      }
    }
  }

  /** Every road ends here, so state 4 always comes and the callback runs exactly once. */
  private finish(status: number): void {
    this.move(4, status)
    try {
      this.onCompleted(this, status)
    } catch (err) {
      console.error('download: completion callback failed', err)
    }
  }

  private async run(): Promise<void> {
    if (standinSettings().downloadFails === 'status') {
      // Steered failure: the server "answers" 404 without any traffic.
      await Promise.resolve()
      this.move(2, 404)
      this.finish(404)
      return
    }
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), this.timeout)
    }
    arm()
    let status = NO_ANSWER
    try {
      const response = await fetch(this.url, { signal: controller.signal })
      status = response.status
      this.totalSize = Number(response.headers.get('content-length')) || 0
      this.move(2, status)
      if (!response.ok) {
        clearTimeout(timer)
        this.finish(status)
        return
      }
      const chunks: BlobPart[] = []
      const reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          arm()
          chunks.push(value)
          this.downloadedSize += value.byteLength
          this.move(3, status)
        }
      } else {
        const whole = await response.arrayBuffer()
        chunks.push(whole)
        this.downloadedSize = whole.byteLength
        this.move(3, status)
      }
      clearTimeout(timer)
      const type = response.headers.get('content-type') ?? 'application/octet-stream'
      this.filename = URL.createObjectURL(new Blob(chunks, { type }))
      this.finish(status)
    } catch (err) {
      clearTimeout(timer)
      console.error('download: failed', this.url, controller.signal.aborted ? 'time-out' : err)
      // A body cut short is no file: never report it as a 200.
      this.finish(NO_ANSWER)
    }
  }
}

/** A download task for `url`, not yet started; `onCompleted` runs once when it ends. */
export function createDownload(url: string, options: DownloadOptions, onCompleted: DownloadListener): DownloadTask {
  return new StandinDownload(url, options.timeout ?? DEFAULT_TIMEOUT_MS, onCompleted)
}

export const download: DownloadPort = { createDownload }
