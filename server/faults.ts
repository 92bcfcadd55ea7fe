/** Ways an action can be made to misbehave from tests. */
export const FAULT_KINDS = ['http500', 'nonJson', 'noCode', 'timeout', 'envelope', 'data'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** envelope: the code to answer (0 by default) */
  code?: number
  msg?: string
  /** data: the `data` of a code 1 answer; left out of the answer when undefined */
  data?: unknown
  /** answers still to spoil */
  remaining: number
}

/** action path → its pending fault */
export type FaultsData = Map<string, Fault>

export function createFaults(): FaultsData {
  return new Map()
}

/** Takes one use of the action's fault, if it has one. */
export function takeFault(faults: FaultsData, action: string): Fault | undefined {
  const fault = faults.get(action)
  if (!fault) return undefined
  fault.remaining -= 1
  if (fault.remaining <= 0) faults.delete(action)
  return fault
}

/** A held answer: never arrives before the client's own 60 s time-out. */
export const DEFAULT_HOLD_MS = 65_000

/** The spoilt answer of a fault. */
export async function faultResponse(fault: Fault, holdMs: number, signal?: AbortSignal): Promise<Response> {
  switch (fault.kind) {
    case 'http500':
      return new Response('Internal Server Error', { status: 500, headers: { 'content-type': 'text/plain' } })
    case 'nonJson':
      return new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      })
    case 'noCode':
      return Response.json({ msg: fault.msg ?? '服务器繁忙', data: [] })
    case 'envelope':
      return Response.json({ code: fault.code ?? 0, msg: fault.msg ?? '服务器繁忙，请稍后再试', data: [] })
    case 'data':
      return Response.json({ code: 1, msg: fault.msg ?? '操作成功', data: fault.data })
    case 'timeout':
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, holdMs)
        // A held answer must not keep the process alive or outlast a client that gave up.
        timer.unref?.()
        signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          resolve()
        })
      })
      return new Response('Gateway Timeout', { status: 504, headers: { 'content-type': 'text/plain' } })
  }
}
