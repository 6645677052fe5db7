// Two windows run the walkthrough, each on its own copy of the Store, and the host merges what
// each one saves. A step completed in one window must stay completed whatever the other, still
// holding the older copy, saves afterwards.
import { describe, expect, it } from 'vitest';
import type { Store } from '../../common/store';
import { mergeStores } from '../../host/store/merge';
import { onboardingRecordOf, writeOnboardingRecord } from '../../ui/core/onboarding/engine';
import { normalizeOnboardingSettings } from '../../ui/core/onboarding/normalize';
import * as rec from '../../ui/core/onboarding/record-ops';
import { onboardingTablesFor } from '../../ui/core/onboarding/tables';

const tables = onboardingTablesFor(true);
const T1 = '2025-06-01T09:00:00.000Z';
const T2 = '2025-06-01T09:05:00.000Z';

const loaded = (): Store => ({
  activeEntityId: 'ws',
  entities: [{ id: 'ws', name: 'W', projects: [{ id: 'p1', title: 'One' }] }],
  appSettings: { theme: 'dark', onboarding: normalizeOnboardingSettings({ startedAt: T1 }, tables) },
});

const change = (store: Store, op: (r: ReturnType<typeof onboardingRecordOf>) => ReturnType<typeof onboardingRecordOf>) =>
  writeOnboardingRecord(store, op(onboardingRecordOf(store, tables)));
const entry = (store: Store, id: string) => onboardingRecordOf(store, tables).checklist.find((e) => e.id === id);

describe('the walkthrough across two windows', () => {
  it.each([
    { name: 'the other window completes another step', other: (r: ReturnType<typeof onboardingRecordOf>) => rec.completeOnboardingSteps(r, ['add-first-contact'], T2) },
    { name: 'the other window hides a tip', other: (r: ReturnType<typeof onboardingRecordOf>) => rec.hideTip(r, 'review-ai-assistant') },
    { name: 'the other window restarts the walkthrough', other: (r: ReturnType<typeof onboardingRecordOf>) => rec.restartRecord(r, T2) },
    { name: 'the other window closes the slides', other: (r: ReturnType<typeof onboardingRecordOf>) => rec.markStarted(r, T2) },
  ])('a step completed in one window survives when $name from its older copy', ({ other }) => {
    const base = loaded();
    // Window A: completes "create-first-project"; the host takes it.
    const fromA = change(base, (r) => rec.completeOnboardingSteps(r, ['create-first-project'], T1));
    const afterA = mergeStores(base, base, fromA);
    // Window B still holds `base` and saves a change of its own.
    const fromB = change(base, other);
    const afterB = mergeStores(base, afterA, fromB);
    expect(entry(afterB, 'create-first-project')).toEqual({ id: 'create-first-project', completed: true, completedAt: T1 });
  });

  it('a window whose change leaves the record as it is writes no record at all', () => {
    const base = loaded();
    expect(change(base, (r) => rec.markStarted(r, T2))).toBe(base);
    expect(change(base, (r) => rec.completeOnboardingSteps(r, ['no-such-step'], T2))).toBe(base);
  });
});
