// The reply envelope every server call completes with.
export interface ApiReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  [k: string]: unknown;
}

/** Texts of the envelopes the client builds itself. */
export const FAIL = {
  timeout: '请求超时，请检查网络后重试',
  offline: '网络已断开，请检查网络连接',
  network: '网络请求失败，请稍后重试',
  badFormat: '服务器返回格式异常',
  badRequest: '请求参数错误',
  expired: '登录已过期，请重新登录',
  server: (status: number): string => `服务器错误(${status})，请稍后重试`,
} as const;

/** An envelope built by the client: exactly `code` and `msg`, never `data`. */
export function clientReply(code: number, msg: string): ApiReply {
  return { code, msg };
}

/** Only a JSON object counts as a server envelope; null, numbers, texts and lists do not. */
export function isEnvelope(v: unknown): v is ApiReply {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
