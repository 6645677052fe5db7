// Hands a report document to the system for printing: through the host (or the web shim) when
// the bridge offers it, else in a window of the page's own that prints itself.
import { getDesktopAPI } from './host-bridge';

/** The host ignores longer documents, so the dialog says so instead of closing on nothing. */
export const REPORT_MAX_CHARS = 2_000_000;
const FALLBACK_PRINT_DELAY_MS = 600;

export interface PrintDeps {
  printReport?: (html: string) => unknown;
  open: (url: string) => Window | null;
  createUrl: (blob: Blob) => string;
  revokeUrl: (url: string) => void;
  later: (ms: number, run: () => void) => void;
}

export function defaultPrintDeps(): PrintDeps {
  const desktop = getDesktopAPI();
  return {
    printReport: typeof desktop?.printReport === 'function' ? (html) => desktop.printReport?.(html) : undefined,
    open: (url) => window.open(url, '_blank'),
    createUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    later: (ms, run) => void setTimeout(run, ms),
  };
}

export function printReportDocument(html: string, deps: PrintDeps = defaultPrintDeps()): void {
  if (deps.printReport) {
    void Promise.resolve(deps.printReport(html)).catch((err: unknown) => console.error('[print-report]', err));
    return;
  }
  const url = deps.createUrl(new Blob([html], { type: 'text/html' }));
  const win = deps.open(url);
  deps.later(FALLBACK_PRINT_DELAY_MS, () => {
    win?.print();
    deps.revokeUrl(url);
  });
}
