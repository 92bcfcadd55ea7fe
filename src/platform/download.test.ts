/*
 * Drives download tasks against a replaced `fetch` and checks the order of the reported states,
 * the sizes and the final status. Each test loads the module anew through `freshDownload`;
 * `runDownload` then attaches `watch`, starts the task and hands back a promise for the completion
 * call. The log is complete once that promise settles, because state 4 goes to the listeners
 * before the completion callback runs. Steered tests store a setting before the module is loaded
 * and use the `fetch` mock to show that no traffic was attempted.
 */
import type { DownloadTask, createDownload as CreateDownload } from './download'

/**
 * Emptying the module cache makes the import evaluate the module and its own imports again, so no
 * module state carries over. The setting is stored first, so it is in place whenever the new copy
 * reads it.
 */
async function freshDownload(steer?: object) {
  vi.resetModules()
  if (steer) localStorage.setItem('tavrel:standin', JSON.stringify(steer))
  return import('./download')
}

/** A body that sends the given chunks, then ends (or fails, when `failAfter` is set). */
function streamOf(chunks: number[], failAfter = false): ReadableStream<Uint8Array> {
  // `shift` below empties the list, so it works on a copy and leaves the caller's array alone.
  const left = [...chunks]
  return new ReadableStream({
    // Each pull sends one chunk, so each one becomes a separate read and a separate state 3
    // report. With `[10]` and `failAfter`, the first pull sends 10 bytes and the second breaks the
    // stream.
    pull(controller) {
      const size = left.shift()
      if (size !== undefined) controller.enqueue(new Uint8Array(size))
      else if (failAfter) controller.error(new TypeError('connection reset'))
      else controller.close()
    },
  })
}

/** Runs a download to its end and records what it reported. */
function watch(task: DownloadTask) {
  const log: string[] = []
  task.addEventListener('statechanged', (t, status) => {
    // Sizes are turned into text at once because the task is one object whose counters keep
    // growing; read later, chunks of 300 and 700 would both show 1000.
    log.push(t.state === 3 ? `3 ${t.downloadedSize}/${t.totalSize}` : `${t.state} ${status}`)
  })
  return log
}

function runDownload(createDownload: typeof CreateDownload, url = '/download/app.apk') {
  let log: string[] = []
  const done = new Promise<{ task: DownloadTask; status: number }>((resolve) => {
    const task = createDownload(url, {}, (t, status) => resolve({ task: t, status }))
    // Listening must come before `start()`, which reports state 1 during the call itself.
    log = watch(task)
    task.start()
  })
  return { log: () => log, done }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('download states', () => {
  test('a good answer goes 1, 2, 3 per chunk, 4 and completes with 200 and a local file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(streamOf([300, 700]), { headers: { 'content-length': '1000' } })),
    )
    const madeFile = vi.spyOn(URL, 'createObjectURL')
    const { createDownload } = await freshDownload()
    const run = runDownload(createDownload)
    const { task, status } = await run.done
    expect(run.log()).toEqual(['1 0', '2 200', '3 300/1000', '3 1000/1000', '4 200'])
    expect(status).toBe(200)
    expect((madeFile.mock.calls[0][0] as Blob).size).toBe(1000)
    expect(task.filename).toBe(madeFile.mock.results[0].value)
  })

  // A missing header reads as null, which `Number` turns into 0.
  test('without a length the total stays 0', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(streamOf([5]))),
    )
    const { createDownload } = await freshDownload()
    const run = runDownload(createDownload)
    await run.done
    expect(run.log()).toContain('3 5/0')
  })

  // A 404 is still an answer, so its status lasts to the end, while a rejected `fetch` never
  // reaches state 2. The cut body has already reported 200 at state 2, yet ends with 0, since 10
  // of 99 bytes make no file.
  test.each([
    [
      'an error status from the server',
      () => Promise.resolve(new Response('no', { status: 404 })),
      ['1 0', '2 404', '4 404'],
      404,
    ],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), ['1 0', '4 0'], 0],
    [
      'a body cut short',
      () => Promise.resolve(new Response(streamOf([10], true), { headers: { 'content-length': '99' } })),
      ['1 0', '2 200', '3 10/99', '4 0'],
      0,
    ],
  ])('%s ends in state 4 with no file', async (_, answer, expectedLog, expectedStatus) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const { createDownload } = await freshDownload()
    const run = runDownload(createDownload)
    const { task, status } = await run.done
    expect(run.log()).toEqual(expectedLog)
    expect(status).toBe(expectedStatus)
    expect(task.filename).toBe('')
  })

  test('a server that stops sending is given up after the time-out', async () => {
    vi.useFakeTimers()
    // This `fetch` settles only through its abort signal, so a completion proves that the time-out
    // aborted the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const { createDownload } = await freshDownload()
    const onDone = vi.fn()
    createDownload('/download/app.apk', { timeout: 5000 }, onDone).start()
    // One millisecond short of the limit. The async form also lets promise callbacks run, which
    // the path from abort to completion needs.
    await vi.advanceTimersByTimeAsync(4999)
    expect(onDone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onDone).toHaveBeenCalledWith(expect.anything(), 0)
  })
})

describe('steered failures', () => {
  test('start fails: start throws and nothing is reported', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const { createDownload } = await freshDownload({ downloadFails: 'start' })
    const onDone = vi.fn()
    const task = createDownload('/download/app.apk', {}, onDone)
    const log = watch(task)
    // The throw comes before the move to state 1, so the task stays at 0 and neither listener nor
    // callback hears of it.
    expect(() => task.start()).toThrow()
    expect(task.state).toBe(0)
    expect(log).toEqual([])
    expect(onDone).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  test('status fails: completes with 404 without touching the network', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const { createDownload } = await freshDownload({ downloadFails: 'status' })
    const run = runDownload(createDownload)
    const { status } = await run.done
    expect(run.log()).toEqual(['1 0', '2 404', '4 404'])
    expect(status).toBe(404)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

test('a second start does not download again', async () => {
  const fetchMock = vi.fn(async () => new Response(streamOf([1])))
  vi.stubGlobal('fetch', fetchMock)
  const { createDownload } = await freshDownload()
  const onDone = vi.fn()
  const task = createDownload('/download/app.apk', {}, onDone)
  task.start()
  // The first call has already set state 1 synchronously, so this one returns before reaching
  // `fetch`.
  task.start()
  await vi.waitFor(() => expect(onDone).toHaveBeenCalled())
  expect(fetchMock).toHaveBeenCalledTimes(1)
})
