// Debug output: plain console lines, never the console's error channel (a failure the app
// expects and handles is no fault). Lines never carry a secret or a router address.
export function debugLog(...parts: unknown[]): void {
  console.log(...parts)
}
