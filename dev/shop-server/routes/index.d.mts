// Types of the list of route areas for the TypeScript test code.
import type { RouteTable } from '../server.mjs'

export const areas: Record<string, RouteTable>
