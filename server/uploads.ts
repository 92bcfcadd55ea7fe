import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import {
  isRefusal,
  mediaType,
  parseMultipart,
  readLimited,
  refuse,
  refusalResponse,
  tooLarge,
  type BodyLimits,
  type Refusal,
} from './body'
import type { Store, StoredUpload } from './data/store'
import { userByToken } from './data/users'
import { NEED_LOGIN, ok } from './envelope'

/** Picture types served back as pictures; anything else is handed out only as a download. */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
}

const UPLOAD_NOT_MULTIPART = refuse(415, '上传格式不支持，请以 multipart/form-data 提交')
const UPLOAD_UNPARSABLE = refuse(400, '上传内容无法解析')
const NO_FILE = refuse(400, '请选择要上传的文件')

async function readUploadForm(request: Request, limits: BodyLimits): Promise<FormData | Refusal> {
  const contentType = request.headers.get('content-type') ?? ''
  if (mediaType(contentType) !== 'multipart/form-data') return UPLOAD_NOT_MULTIPART
  const bytes = await readLimited(request, limits.uploadBytes, tooLarge('上传的文件', limits.uploadBytes))
  if (isRefusal(bytes)) return bytes
  return (await parseMultipart(bytes, contentType)) ?? UPLOAD_UNPARSABLE
}

/**
 * Uploads live in memory for the whole run. Past either bound the oldest are dropped (their addresses then
 * answer 404) rather than new ones refused: the upload screens keep working however long the stand-in
 * runs, and memory stays bounded.
 */
function keepUpload(uploads: Map<string, StoredUpload>, upload: StoredUpload, limits: BodyLimits): void {
  uploads.set(upload.name, upload)
  let bytes = 0
  for (const kept of uploads.values()) bytes += kept.bytes.byteLength
  for (const [name, oldest] of uploads) {
    if (uploads.size <= 1 || (uploads.size <= limits.storedUploads && bytes <= limits.storedUploadBytes)) break
    uploads.delete(name)
    bytes -= oldest.bytes.byteLength
  }
}

/** "Common/uploadFile": one file under "upfile", the sign-in in `token`, no signature. */
export async function receiveUpload(c: Context, store: Store, limits: BodyLimits): Promise<Response> {
  const form = await readUploadForm(c.req.raw, limits)
  if (isRefusal(form)) return refusalResponse(form)
  const token = form.get('token')
  if (!userByToken(store.users, typeof token === 'string' ? token : '')) return c.json(NEED_LOGIN)
  const file = form.get('upfile')
  if (!(file instanceof File)) return refusalResponse(NO_FILE)

  const type = PICTURE_TYPES[file.type] ? file.type : 'application/octet-stream'
  // The stored name is ours: the client's file name never reaches a path.
  const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${PICTURE_TYPES[type] ?? '.bin'}`
  keepUpload(store.uploads, { name, type, bytes: new Uint8Array(await file.arrayBuffer()) }, limits)
  const origin = new URL(c.req.url).origin
  return c.json(ok({ url: `${origin}/uploads/${name}` }, '上传成功'))
}

export function serveUpload(c: Context, store: Store): Response {
  const upload = store.uploads.get(c.req.param('name') ?? '')
  if (!upload) return c.text('Not Found', 404)
  const headers: Record<string, string> = {
    'content-type': upload.type,
    'x-content-type-options': 'nosniff',
    // Uploaded content comes from users and shares the app's origin: it may never run as a page.
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'public, max-age=86400',
  }
  if (!PICTURE_TYPES[upload.type]) headers['content-disposition'] = 'attachment'
  return new Response(upload.bytes, { headers })
}
