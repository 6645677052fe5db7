// The prompt on the user's own clock: no zone given, the system's is used (this file runs once
// per zone of vitest.config.ts).
import { describe, expect, it } from 'vitest';
import { buildBotSystemPrompt } from './system-prompt';

describe("the prompt's today is the local day of the system's zone", () => {
  // 22:00 local on Monday 9 March 2026, whatever the zone.
  const now = new Date(2026, 2, 9, 22, 0, 0);
  const project = (dueDate: string) => [{ id: 'p', title: 'P', milestones: [{ id: 'm', label: 'Ship', done: false, dueDate }] }];

  it.each([
    ['due today', '2026-03-09', false],
    ['due yesterday', '2026-03-08', true],
  ])('a task %s', (_name, dueDate, overdue) => {
    const prompt = buildBotSystemPrompt(project(dueDate), [], [], undefined, {}, { now });
    expect(prompt).toContain('Today is Monday, March 9, 2026.');
    expect(prompt.includes('⚠OVERDUE')).toBe(overdue);
  });
});
