// Types of the demo shop server for the TypeScript test code.
export interface ShopUser {
  uid: string
  memberid: string
  mobile: string
  nickname: string
  grade: string
  head_img: string
  positions: { longitude: number; latitude: number } | null
  [field: string]: unknown
}
export interface ShopState {
  users: ShopUser[]
  sessions: { uid: string; token: string }[]
  /** The run's start in milliseconds, whole seconds. */
  startedAt: number
  [area: string]: unknown
}
export interface RouteContext {
  query: Record<string, string>
  form: Record<string, string>
  user: ShopUser | null
  state: ShopState
  shopid: string
  origin: string
  method: string
  settings: RouteSettings
}
export interface RouteSettings {
  /** The placeholder pay code of a zero-total collage payment; '' when none is configured. */
  zero_paycode: string
}
export type Role = 'master' | 'partner' | 'station' | 'merchant' | 'pos'
export interface Route {
  user: boolean
  /** A role route: a signed-in member without the role (or any of the roles) is refused before the handler. */
  role?: Role | Role[]
  handler(ctx: RouteContext): object | Promise<object>
}
export type RouteTable = Record<string, Route>
export interface ShopServerOptions {
  port?: number
  host?: string
  distDir?: string
  extConfigPath?: string
  quiet?: boolean
  log?: (line: string) => void
  seedSessions?: { uid: string; token: string }[]
  updateManifest?: object | ((query: Record<string, string>) => object)
  routes?: RouteTable
}
export interface ShopServer {
  url: string
  port: number
  state: ShopState
  close(): Promise<void>
}
export function startShopServer(options?: ShopServerOptions): Promise<ShopServer>
export function mergeRoutes(tables: RouteTable[]): RouteTable
export function demoNotes(state: ShopState): string[]
