/*
 * Shows file pickers and message boxes by running zenity or kdialog and translating the result.
 * Both factories take the helper's command and return the same Dialogs interface, so callers need
 * not know which program is in use. Options become an argument array, runHelper waits for the
 * process to end, and exit code and printed lines become the answer. No state is kept between
 * calls, and a helper that cannot be started rejects the promise.
 */
import type { Dialogs, FileFilter, MessageBoxOptions } from './types.js';
import { buttonsOf, closedResponse, messageText, outputLines, patternsOf, runHelper } from './dialog-helpers.js';

type Filters = readonly FileFilter[] | undefined;

/**
 * Used only for boxes with one button. A question maps to --info there because zenity's --question
 * would add a second button.
 */
const ZENITY_KINDS: Record<NonNullable<MessageBoxOptions['type']>, string> = {
  info: '--info',
  warning: '--warning',
  error: '--error',
  question: '--info',
};

export function zenityDialogs(zenity: string): Dialogs {
  const run = (args: string[]) => runHelper(zenity, args);
  // A filter named Notes with extension md becomes "--file-filter=Notes | *.md". Empty titles and
  // paths are left out altogether.
  const fileArgs = (title: string | undefined, defaultPath: string | undefined, filters: Filters) => [
    '--file-selection',
    ...(title ? [`--title=${title}`] : []),
    ...(defaultPath ? [`--filename=${defaultPath}`] : []),
    ...(filters ?? []).map((f) => `--file-filter=${f.name} | ${patternsOf(f).join(' ')}`),
  ];
  return {
    async showOpenDialog(opts) {
      const props = opts.properties ?? [];
      // Filters are dropped when picking folders, as they describe files. The separator is set to
      // a newline because zenity's default is "|", whereas outputLines splits at line ends.
      const args = [
        ...fileArgs(opts.title, opts.defaultPath, props.includes('openDirectory') ? undefined : opts.filters),
        ...(props.includes('openDirectory') ? ['--directory'] : []),
        ...(props.includes('multiSelections') ? ['--multiple', '--separator=\n'] : []),
      ];
      const { code, stdout } = await run(args);
      // Any exit code but 0, including null for a helper killed by a signal, counts as canceled,
      // and so does a success that printed no path.
      const filePaths = code === 0 ? outputLines(stdout) : [];
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(opts) {
      const { code, stdout } = await run([...fileArgs(opts.title, opts.defaultPath, opts.filters), '--save']);
      const filePath = code === 0 ? outputLines(stdout)[0] : undefined;
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showMessageBox(opts) {
      const buttons = buttonsOf(opts);
      const common = ['--no-markup', `--title=${opts.title ?? ''}`, `--text=${messageText(opts)}`];
      if (buttons.length === 1) {
        await run([ZENITY_KINDS[opts.type ?? 'info'], ...common, `--ok-label=${buttons[0] ?? 'OK'}`]);
        return { response: 0 };
      }
      // First button is OK, last is Cancel, the ones between are extra buttons that print their label.
      const extras = buttons.slice(1, -1);
      // For [Save, Don't save, Cancel] the outer two become the OK and cancel labels, and Don't
      // save is the one extra button. With two buttons there are no extras.
      const { code, stdout } = await run([
        '--question',
        ...common,
        `--ok-label=${buttons[0] ?? ''}`,
        `--cancel-label=${buttons[buttons.length - 1] ?? ''}`,
        ...extras.flatMap((label) => ['--extra-button', label]),
      ]);
      if (code === 0) return { response: 0 };
      const pressed = outputLines(stdout)[0];
      // Extras start at index 1 of the full list, hence the + 1: "Don't save" is extras[0] and
      // answers 1. Nothing printed, or an unknown label, falls back to the last button, which
      // covers both Cancel and closing the window.
      const extra = pressed === undefined ? -1 : extras.indexOf(pressed);
      return { response: extra >= 0 ? extra + 1 : closedResponse(opts) };
    },
  };
}

/**
 * The position in each tuple matches the number of buttons. Warnings and errors share the same
 * yes/no forms and differ only with a single button.
 */
const KDIALOG_KINDS: Record<NonNullable<MessageBoxOptions['type']>, readonly [one: string, two: string, three: string]> = {
  info: ['--msgbox', '--yesno', '--yesnocancel'],
  question: ['--msgbox', '--yesno', '--yesnocancel'],
  warning: ['--sorry', '--warningyesno', '--warningyesnocancel'],
  error: ['--error', '--warningyesno', '--warningyesnocancel'],
};

export function kdialogDialogs(kdialog: string): Dialogs {
  const run = (args: string[]) => runHelper(kdialog, args);
  const title = (t: string | undefined) => (t ? ['--title', t] : []);
  // Yields one argument or none, with one filter a line and patterns before the name, the reverse
  // of zenity's order: "*.md|Notes".
  const filter = (filters: Filters) =>
    filters && filters.length > 0 ? [filters.map((f) => `${patternsOf(f).join(' ')}|${f.name}`).join('\n')] : [];
  return {
    async showOpenDialog(opts) {
      const props = opts.properties ?? [];
      // The start folder is a positional argument that comes before the filter, so it needs a
      // value even when no default path was given.
      const start = opts.defaultPath ?? '.';
      // --separate-output makes kdialog print one path a line, which outputLines relies on to keep
      // names with spaces whole.
      const args = props.includes('openDirectory')
        ? ['--getexistingdirectory', start]
        : ['--getopenfilename', start, ...filter(opts.filters), ...(props.includes('multiSelections') ? ['--multiple', '--separate-output'] : [])];
      const { code, stdout } = await run([...title(opts.title), ...args]);
      const filePaths = code === 0 ? outputLines(stdout) : [];
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(opts) {
      const { code, stdout } = await run([...title(opts.title), '--getsavefilename', opts.defaultPath ?? '.', ...filter(opts.filters)]);
      const filePath = code === 0 ? outputLines(stdout)[0] : undefined;
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showMessageBox(opts) {
      const buttons = buttonsOf(opts);
      const text = messageText(opts);
      const [one, two, three] = KDIALOG_KINDS[opts.type ?? 'info'];
      if (buttons.length === 1) {
        await run([...title(opts.title), one, text]);
        return { response: 0 };
      }
      if (buttons.length <= 3) {
        // Buttons are matched to flags by position, so with two buttons the cancel flag is left
        // out.
        const labels = ['--yes-label', '--no-label', '--cancel-label'].flatMap((flag, i) => (buttons[i] === undefined ? [] : [flag, buttons[i] ?? '']));
        const { code } = await run([...title(opts.title), buttons.length === 2 ? two : three, text, ...labels]);
        // kdialog exits with 0 for yes, 1 for no and 2 for cancel, which are the button indexes. A
        // code outside the list, such as 2 with only two buttons, or null, answers the last
        // button, here 1.
        return { response: code !== null && code >= 0 && code < buttons.length ? code : closedResponse(opts) };
      }
      // More than three buttons do not fit the yes/no/cancel forms, so they become a menu. Each
      // entry's tag is its index, and kdialog prints the chosen tag.
      const { code, stdout } = await run([...title(opts.title), '--menu', text, ...buttons.flatMap((label, i) => [String(i), label])]);
      // No output gives Number(undefined), which is NaN, so the integer check sends it to the
      // closed answer.
      const picked = Number(outputLines(stdout)[0]);
      return { response: code === 0 && Number.isInteger(picked) ? picked : closedResponse(opts) };
    },
  };
}
