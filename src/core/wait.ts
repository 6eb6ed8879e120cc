/** Resolves after `ms`: a fixed pause between two steps of a page. */
export const wait = (ms: number): Promise<void> => new Promise<void>((done) => setTimeout(done, ms))
