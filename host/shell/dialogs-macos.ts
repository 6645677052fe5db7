/*
 * Shows native macOS pickers and alerts by running one JavaScript for Automation script through
 * osascript. Each method turns its options into a flat record with a `kind`, `jxa` passes it on as
 * JSON, and the printed lines become the answer. A cancel and a failed run both end as the closed
 * or canceled answer, so callers need no error path for a failed helper.
 */
import type { Dialogs } from './types.js';
import { buttonsOf, closedResponse, outputLines, runHelper } from './dialog-helpers.js';

// JavaScript for Automation takes the options as one JSON argument, so nothing is ever spliced
// into script text. "User canceled" (-128) answers an empty line.
const SCRIPT = `
function run(argv) {
  const o = JSON.parse(argv[0]);
  const app = Application.currentApplication();
  app.includeStandardAdditions = true;
  app.activate();
  const opts = {};
  if (o.prompt) opts.withPrompt = o.prompt;
  if (o.location) opts.defaultLocation = Path(o.location);
  try {
    if (o.kind === 'folder') return String(app.chooseFolder(opts));
    if (o.kind === 'open') {
      if (o.types.length) opts.ofType = o.types;
      opts.multipleSelectionsAllowed = o.multiple;
      const picked = app.chooseFile(opts);
      return (Array.isArray(picked) ? picked : [picked]).map(String).join('\\n');
    }
    if (o.kind === 'save') {
      if (o.name) opts.defaultName = o.name;
      return String(app.chooseFileName(opts));
    }
    const alert = { as: o.as, buttons: o.buttons, defaultButton: o.buttons[0] };
    if (o.detail) alert.message = o.detail;
    return app.displayAlert(o.message, alert).buttonReturned;
  } catch (e) {
    if (e.errorNumber === -128) return '';
    throw e;
  }
}`;

/**
 * The system alert knows three styles, so info and question share one.
 */
const ALERT_KINDS = { info: 'informational', question: 'informational', warning: 'warning', error: 'critical' } as const;

/**
 * "/a/out.csv" gives location "/a" and name "out.csv". "/out.csv" would leave an empty folder,
 * hence the "/" fallback. A path ending in a slash gives an empty name, which the script skips.
 */
function splitDefault(defaultPath: string | undefined): { location?: string; name?: string } {
  if (!defaultPath) return {};
  const slash = defaultPath.lastIndexOf('/');
  return slash < 0 ? { name: defaultPath } : { location: defaultPath.slice(0, slash) || '/', name: defaultPath.slice(slash + 1) };
}

async function jxa(args: Record<string, unknown>): Promise<string[]> {
  const { code, stdout } = await runHelper('osascript', ['-l', 'JavaScript', '-e', SCRIPT, JSON.stringify(args)]);
  // A nonzero exit yields no lines, which the callers treat like a cancel.
  return code === 0 ? outputLines(stdout) : [];
}

export function macDialogs(): Dialogs {
  return {
    async showOpenDialog(opts) {
      const props = opts.properties ?? [];
      const folder = props.includes('openDirectory');
      // With "*" dropped, a filter of only "*" leaves an empty list, and the script then sets no
      // type limit.
      const filePaths = await jxa({
        kind: folder ? 'folder' : 'open',
        prompt: opts.title,
        location: opts.defaultPath,
        multiple: props.includes('multiSelections'),
        types: (opts.filters ?? []).flatMap((f) => f.extensions).filter((ext) => ext !== '*'),
      });
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(opts) {
      const [filePath] = await jxa({ kind: 'save', prompt: opts.title, ...splitDefault(opts.defaultPath) });
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showMessageBox(opts) {
      // The system alert shows at most three buttons.
      const buttons = buttonsOf(opts).slice(0, 3);
      const [pressed] = await jxa({
        kind: 'message',
        as: ALERT_KINDS[opts.type ?? 'info'],
        message: opts.title ? `${opts.title}\n\n${opts.message}` : opts.message,
        detail: opts.detail ?? '',
        buttons,
      });
      // The alert reports the pressed label, not its position, so it is looked up in the same
      // shortened list that was sent. Two equal labels both give the first index.
      const index = pressed === undefined ? -1 : buttons.indexOf(pressed);
      return { response: index >= 0 ? index : closedResponse(opts) };
    },
  };
}
