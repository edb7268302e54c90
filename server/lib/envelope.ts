import type { Ctx, Deps } from '../context'

/** The envelope every API answer is wrapped in; `time` is the server clock, `test` marks maintenance. */
export function envelope(deps: Deps, code: number | string, msg: string, data: unknown) {
  const body: Record<string, unknown> = { code, msg, data, time: deps.clock.now() }
  if (deps.state.maintenance) body.test = 1
  return body
}

export const ok = (c: Ctx, data: unknown = null, msg = '操作成功') => c.json(envelope(c.var.deps, 1, msg, data))
/** A refusal: HTTP 200, `code` 0 and the reason in `msg`. */
export const fail = (c: Ctx, msg: string, data: unknown = null) => c.json(envelope(c.var.deps, 0, msg, data))
export const unauthorized = (c: Ctx) => c.json(envelope(c.var.deps, 401, '请登录后操作', null), 401)
