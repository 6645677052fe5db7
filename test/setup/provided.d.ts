// What the test configuration hands the tests (vitest's `provide`).
declare module 'vitest' {
  export interface ProvidedContext {
    /** The zone a *.tz.test file's project runs in. */
    timeZone: string;
  }
}
export {};
