/*
 * Runs the multipart upload and the naming of its file part against a replaced global `fetch`, so
 * the tests need no server. `uploadServer` installs the replacement and returns the list it fills,
 * so a test calls it before uploading and reads the list afterwards. The upload uses `fetch` both
 * to read a file given by address and to post the form, and the replacement tells the two apart by
 * method.
 */
import { partFileName, uploadFile } from './upload'

interface SentRequest {
  url: string
  fields: Record<string, string>
  file: File
}

/** Plays the upload server: records what arrives as multipart and answers the given text. */
function uploadServer(answer = () => new Response('{"code":1,"data":{"url":"/uploads/a.png"}}')) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (input: string, init?: RequestInit) => {
    // Reading a source passes only a signal, so `method` is undefined here. An address other than
    // 'blob:picked' gets a 404, which the upload turns into a failure.
    if (init?.method !== 'POST') {
      if (input === 'blob:picked') return new Response(new Blob(['png!'], { type: 'image/png' }))
      return new Response('missing', { status: 404 })
    }
    const body = init.body as FormData
    const fields: Record<string, string> = {}
    let file: File | undefined
    body.forEach((value, key) => {
      if (typeof value === 'string') fields[key] = value
      else if (key === 'upfile') file = value
    })
    // Only posts are noted, not source reads, so an empty list shows that no form was sent.
    sent.push({ url: input, fields, file: file! })
    return answer()
  })
  vi.stubGlobal('fetch', fetchMock)
  return sent
}

const base = { url: '/api/Common/uploadFile', name: 'upfile', formData: { token: 't1' }, timeout: 60000 }

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('uploadFile', () => {
  test('sends the file under its field with the form fields and gives back the answer text', async () => {
    const sent = uploadServer()
    const answer = await uploadFile({ ...base, file: new File(['abc'], 'me.jpg', { type: 'image/jpeg' }) })
    expect(answer).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/uploads/a.png"}}' })
    expect(sent[0].url).toBe('/api/Common/uploadFile')
    expect(sent[0].fields).toEqual({ token: 't1' })
    expect([sent[0].file.name, await sent[0].file.text()]).toEqual(['me.jpg', 'abc'])
  })

  test('a file given by address is read first', async () => {
    const sent = uploadServer()
    await uploadFile({ ...base, file: 'blob:picked' })
    // A blob: address gives no usable name, so the part is called 'file' plus the extension for
    // image/png.
    expect([sent[0].file.name, sent[0].file.type, await sent[0].file.text()]).toEqual(['file.png', 'image/png', 'png!'])
  })

  test('an error status is an answer, not a failure', async () => {
    uploadServer(() => new Response('too big', { status: 413 }))
    await expect(uploadFile({ ...base, file: new Blob(['x']) })).resolves.toEqual({ statusCode: 413, data: 'too big' })
  })

  test('a file that cannot be read fails without sending anything', async () => {
    const sent = uploadServer()
    await expect(uploadFile({ ...base, file: '/nowhere.png' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
    expect(sent).toEqual([])
  })

  test('no answer within the time-out fails with "timeout"', async () => {
    // The fake clock must be in place before `uploadFile` sets its abort timer, or advancing the
    // time would not fire it.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const result = uploadFile({ ...base, file: new Blob(['x']), timeout: 3000 })
    // The expectation is attached before the clock moves, because the rejection comes during the
    // advance and would otherwise be unhandled for a while.
    const failed = expect(result).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(3000)
    await failed
  })
})

describe('partFileName', () => {
  // In '_doc/pics/IMG%201.jpeg?x=1' the query is cut, the last segment taken and %20 decoded.
  // '100%.png' is no valid escape, so decoding throws and the raw segment stays.
  test.each([
    [new File(['x'], 'own.png'), 'blob:http://h/1', 'own.png'],
    [new Blob(['x'], { type: 'image/jpeg' }), '_doc/pics/IMG%201.jpeg?x=1', 'IMG 1.jpeg'],
    [new Blob(['x'], { type: 'image/jpeg' }), 'data:image/jpeg;base64,eA==', 'file.jpg'],
    [new Blob(['x'], { type: 'image/webp' }), 'blob:http://h/2', 'file.webp'],
    [new Blob(['x']), null, 'file'],
    [new Blob(['x']), '/pics/100%.png', '100%.png'],
  ])('%o from %j is named %j', (file, source, name) => {
    expect(partFileName(file, source)).toBe(name)
  })
})
