/*
 * Checks the listing and switching of Chrome tabs with a mocked script runner, then the real
 * script runner with Node as its program. `tabsWith` fixes what the mock answers or throws, so the
 * first two groups test how script output is read and which calls reach the runner at all. The
 * last group starts real processes to test arguments, trimming, the time limit, the output cap and
 * error messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACTIVATE_TAB_SCRIPT, createChromeTabs, LIST_TABS_SCRIPT } from './chrome-tabs';
import { runAppleScript } from './applescript';

/**
 * An `Error` makes the mocked runner reject with it; a string, even an empty one, is a successful
 * run with that output.
 */
function tabsWith(output: string | Error, platform: NodeJS.Platform = 'darwin') {
  const runner = vi.fn(async (_script: string, _args?: readonly string[]) => {
    if (output instanceof Error) throw output;
    return output;
  });
  return { runner, tabs: createChromeTabs({ platform, runAppleScript: runner }) };
}

describe('the open-tab listing', () => {
  // The fields are window, tab, active, frontmost, URL and title. The title comes last, so further
  // tab characters belong to it, and an empty title gives way to the URL. Window 0, window "x",
  // the line with four fields and the blank line yield no entry, which leaves three tabs of the
  // six lines with text.
  it('reads one tab a line, keeping tab characters in titles', async () => {
    const lines = [
      '1\t1\t0\t1\thttps://a.example/\tPlan\twith\ttabs',
      '1\t2\t1\t1\thttps://b.example/\t',
      '2\t1\t1\t0\thttps://c.example/\tC',
      '0\t1\t1\t0\thttps://zero.example/\tZero',
      'x\t1\t1\t0\thttps://nan.example/\tNaN',
      '3\t1\t1\t0',
      '',
    ].join('\n');
    const { runner, tabs } = tabsWith(lines);
    await expect(tabs.listOpenTabs()).resolves.toEqual({
      success: true,
      tabs: [
        { id: '1-1-https://a.example/', windowIndex: 1, tabIndex: 1, isActive: false, isFrontmost: true, url: 'https://a.example/', title: 'Plan\twith\ttabs' },
        { id: '1-2-https://b.example/', windowIndex: 1, tabIndex: 2, isActive: true, isFrontmost: true, url: 'https://b.example/', title: 'https://b.example/' },
        { id: '2-1-https://c.example/', windowIndex: 2, tabIndex: 1, isActive: true, isFrontmost: false, url: 'https://c.example/', title: 'C' },
      ],
    });
    expect(runner).toHaveBeenCalledWith(LIST_TABS_SCRIPT);
  });

  it.each<[string, string | Error, unknown]>([
    ['Chrome not running', '', { success: true, tabs: [] }],
    ['a failing script', new Error('Not authorised to send Apple events to Google Chrome.'), { success: false, tabs: [], error: 'Not authorised to send Apple events to Google Chrome.' }],
    ['a failure without a message', new Error(''), { success: false, tabs: [], error: 'Failed to enumerate Chrome tabs.' }],
  ])('%s', async (_what, output, answer) => {
    // Empty output counts as success with no tabs, whereas a rejected run keeps its message or, if
    // that is empty, gets a fixed one.
    await expect(tabsWith(output).tabs.listOpenTabs()).resolves.toEqual(answer);
  });
});

describe('switching to a tab', () => {
  it.each<[unknown, unknown]>([
    [0, 1],
    [1, -1],
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
    ['two', 1],
  ])('refuses window %j, tab %j without running a script', async (windowIndex, tabIndex) => {
    // The mock would answer "ok", so a refusal can come only from the check on the coordinates.
    const { runner, tabs } = tabsWith('ok');
    await expect(tabs.activateChromeTab(windowIndex, tabIndex)).resolves.toEqual({ success: false, error: 'Invalid tab coordinates.' });
    expect(runner).not.toHaveBeenCalled();
  });

  it.each<[string | Error, unknown]>([
    ['ok', { success: true }],
    ['not_running', { success: false, error: 'Chrome is not running.' }],
    ['not_found', { success: false, error: 'Tab not found.' }],
    [new Error('execution error: -1728'), { success: false, error: 'execution error: -1728' }],
    [new Error(''), { success: false, error: 'Failed to activate Chrome tab.' }],
  ])('answers the script output %j', async (output, answer) => {
    const { runner, tabs } = tabsWith(output);
    await expect(tabs.activateChromeTab(3, 2)).resolves.toEqual(answer);
    // The numbers 3 and 2 travel as string arguments beside a constant script, not as part of its
    // text.
    expect(runner).toHaveBeenCalledWith(ACTIVATE_TAB_SCRIPT, ['3', '2']);
  });

  it.each(['linux', 'win32'] as const)('is unsupported on %s, as is the listing', async (platform) => {
    // Here too the runner would succeed, which shows that the platform is checked before a script
    // is run.
    const { runner, tabs } = tabsWith('ok', platform);
    await expect(tabs.activateChromeTab(1, 1)).resolves.toEqual({ success: false, error: 'Unsupported platform.' });
    await expect(tabs.listOpenTabs()).resolves.toEqual({ success: false, tabs: [], error: 'Unsupported platform.' });
    expect(runner).not.toHaveBeenCalled();
  });
});

// Node takes "-e <code> args…" as the script runner does, so it stands in for it here.
describe('the script runner', () => {
  // `opts` is spread last, so a case can add a time limit while Node stays the program.
  const run = (code: string, args: string[] = [], opts = {}) => runAppleScript(code, args, { program: process.execPath, ...opts });

  it('answers the trimmed output and hands the arguments on as they are', async () => {
    // Under `-e`, `process.argv` holds the program and then the extra arguments, hence `slice(1)`.
    // The second argument holds a quote, a semicolon and spaces; it comes back as one unchanged
    // string, so no shell has split or run it. The outer spaces and the newline of `console.log`
    // are gone from the result.
    await expect(run('console.log("  " + JSON.stringify(process.argv.slice(1)) + "  ")', ['a b', '"; rm -rf /'])).resolves.toBe('["a b","\\"; rm -rf /"]');
  });

  it.each<[string, string, object, string]>([
    ['the time limit', 'setTimeout(() => {}, 10000)', { timeoutMs: 300 }, 'AppleScript timed out after 300 ms'],
    ['the output cap', 'process.stdout.write("x".repeat(2 * 1024 * 1024))', {}, 'AppleScript output is larger than 1 MiB'],
    ['a failing script, by its error output', 'console.error("  syntax error  "); process.exit(1)', {}, 'syntax error'],
    ['a failing script without error output', 'process.exit(2)', {}, 'AppleScript failed'],
  ])('fails at %s', async (_what, code, opts, message) => {
    // `toThrow` with a string looks for it within the message. The first script would run for 10
    // seconds, so the 300 ms limit must end it, and the second writes 2 MiB, twice the cap.
    await expect(run(code, [], opts)).rejects.toThrow(message);
  });

  it('fails with the system message when there is no runner', async () => {
    // ENOENT is the system's code for a program that does not exist; the failure to start must
    // reach the caller as a rejection.
    await expect(runAppleScript('x', [], { program: '/nonexistent/osascript' })).rejects.toThrow(/ENOENT/);
  });

  it('accepts output of exactly 1 MiB', async () => {
    // 1048576 is 1024 × 1024, and "y" takes one byte, so characters and bytes agree. The cap is
    // inclusive: output is refused above this size, not at it.
    await expect(run('process.stdout.write("y".repeat(1048576))')).resolves.toHaveLength(1048576);
  });
});
