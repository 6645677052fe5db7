#!/usr/bin/env node
// Stands in for the system's script runner and the Chrome it drives: answers the tab listing
// and the tab switch in the runner's own output form, from a JSON file that the test writes
// (QUILLMERE_FAKE_CHROME). Every switch is appended to the file's `switches`.
//
// File: { "running": true, "front": 1, "windows": [{ "active": 1, "tabs": [{ "url", "title" }] }],
//         "failList": "text on standard error, exit 1", "refuseSwitch": true (every switch "not_found") }
import { readFileSync, writeFileSync } from 'node:fs';

const file = process.env.QUILLMERE_FAKE_CHROME;
const [, script = '', ...args] = process.argv.slice(2);
const state = file ? JSON.parse(readFileSync(file, 'utf8')) : { running: false, windows: [] };
const windows = Array.isArray(state.windows) ? state.windows : [];

function list() {
  if (typeof state.failList === 'string') {
    process.stderr.write(state.failList);
    process.exit(1);
  }
  if (!state.running) return '';
  const lines = [];
  windows.forEach((w, wi) => {
    (w.tabs ?? []).forEach((t, ti) => {
      if (!t.url) return;
      const active = ti + 1 === (w.active ?? 1) ? '1' : '0';
      const front = wi + 1 === (state.front ?? 1) ? '1' : '0';
      lines.push([wi + 1, ti + 1, active, front, t.url, t.title ?? ''].join('\t'));
    });
  });
  return lines.join('\n');
}

function switchTo(win, tab) {
  if (!state.running) return 'not_running';
  const target = windows[win - 1];
  const found = !state.refuseSwitch && target && (target.tabs ?? []).length >= tab;
  state.switches = [...(state.switches ?? []), { windowIndex: win, tabIndex: tab, at: Date.now(), found: Boolean(found) }];
  if (found) {
    target.active = tab;
    state.front = win;
  }
  if (file) writeFileSync(file, JSON.stringify(state));
  return found ? 'ok' : 'not_found';
}

const isSwitch = script.includes('set active tab index of');
process.stdout.write(`${isSwitch ? switchTo(Number(args[0]), Number(args[1])) : list()}\n`);
