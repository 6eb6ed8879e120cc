import { TRANSPORT, type Reply } from './fakeShop'

// The ways a read of a role page fails: each row names the case, the reply, the toast and
// the `uid` still stored afterwards ('' once the login has ended).

export const readFailures = (uid: string): [string, Reply, string, string][] => [
  ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
  ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', uid],
  ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', uid],
]
