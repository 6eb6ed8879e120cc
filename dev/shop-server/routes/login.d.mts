// Types of the sign-in routes module for the TypeScript test code.
import type { RouteTable, ShopState } from '../server.mjs'

export const DEMO_SMS_CODE: string
export const DEMO_PASSWORD: string
export function loginNotes(): string[]
export function hasPayCode(state: ShopState, uid: string): boolean
export function payCodeMatches(state: ShopState, uid: string, code: unknown): boolean
export function storePayCode(state: ShopState, uid: string, code: string): void
declare const routes: RouteTable
export default routes
