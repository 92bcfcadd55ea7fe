import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Store } from './data/store'
import { userByToken } from './data/users'
import { NEED_LOGIN, fail, ok } from './envelope'

/** Picture types served back as pictures; anything else is handed out only as a download. */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
}

/** "Common/uploadFile": one file under "upfile", the sign-in in `token`, no signature. */
export async function receiveUpload(c: Context, store: Store): Promise<Response> {
  let form: Record<string, string | File>
  try {
    form = await c.req.parseBody()
  } catch {
    return c.json(fail('上传失败'))
  }
  const token = typeof form.token === 'string' ? form.token : ''
  if (!userByToken(store.users, token)) return c.json(NEED_LOGIN)
  const file = form.upfile
  if (!(file instanceof File)) return c.json(fail('请选择要上传的文件'))

  const type = PICTURE_TYPES[file.type] ? file.type : 'application/octet-stream'
  // The stored name is ours: the client's file name never reaches a path.
  const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${PICTURE_TYPES[type] ?? '.bin'}`
  store.uploads.set(name, { name, type, bytes: new Uint8Array(await file.arrayBuffer()) })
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
