// Types of the real-name routes module for the TypeScript test code.
import type { RouteTable, ShopState } from '../server.mjs'

export function trulyMember(state: ShopState, uid: string): Record<string, unknown>
export function certifiedName(state: ShopState, uid: string): string
export function forgetRealName(state: ShopState, uid: string): void
declare const routes: RouteTable
export default routes
