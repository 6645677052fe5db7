/*
 * Runs the assistant's operations on a fixture store and reads the result back from its active
 * workspace. The store's two reminders and one plain to-do show which entries survive when a new
 * memory replaces the old one. The remaining tests cover partial patches, the removal of
 * reminders, and the settings merge beside the config normalisation.
 */
import { describe, expect, it } from 'vitest';
import { clearReminders, updateBotConfig, updateBotState, updateEntitySettings } from './assistant';
import { activeOf, storeWith } from '../testkit/store-fixtures.testkit';

const reminder = { id: 'r', text: 'Call', sourceKey: 'bot_reminder_calendar:1' };
const reminder2 = { id: 'r2', text: 'Mail', sourceKey: 'bot_reminder_calendar:2' };
const plain = { id: 't', text: 'Task', sourceKey: 'manual' };

describe('updateBotState', () => {
  const store = storeWith({ botMemory: { todos: [plain, reminder, reminder2], notes: { a: '1' } }, chatHistory: [{ role: 'user' }] });
  // In the first case the given list comes first and the one missing reminder is appended. The
  // stored plain to-do is dropped, because only reminders are carried over, and `reminder2` is not
  // doubled, because its `sourceKey` is already given.
  const cases = [
    {
      name: "keeps a reminder's to-do that the given memory lacks",
      memory: { todos: [{ id: 'n', text: 'New' }, reminder2], notes: { b: '2' } },
      todos: [{ id: 'n', text: 'New' }, reminder2, reminder],
    },
    {
      name: 'with _allowReminderOverwrite stores the given to-dos as they are',
      memory: { todos: [plain], notes: {}, _allowReminderOverwrite: true },
      todos: [plain],
    },
    { name: 'an absent memory is an empty one, reminders kept', memory: null, todos: [reminder, reminder2] },
  ];
  it.each(cases)('$name', ({ memory, todos }) => {
    const ws = activeOf(updateBotState(store, { botMemory: memory }).store);
    expect(ws.botMemory?.todos).toEqual(todos);
    expect(ws.botMemory).not.toHaveProperty('_allowReminderOverwrite');
    expect(ws.chatHistory).toEqual([{ role: 'user' }]);
  });

  it('applies only the parts that are present, the config normalised', () => {
    const ws = activeOf(updateBotState(store, { chatHistory: [], botConfig: { provider: 'bogus' } }).store);
    // Identity, not just equality: a patch without `botMemory` must not run the merge, which would
    // build a new object.
    expect(ws.botMemory).toBe(activeOf(store).botMemory);
    expect(ws.chatHistory).toEqual([]);
    expect(ws.botConfig).toMatchObject({ provider: 'openrouter', tldrAi: { mode: 'inherit' } });
  });
});

it('clearReminders removes every reminder to-do and asks the root to cancel the timers', () => {
  const result = clearReminders(storeWith({ botMemory: { todos: [reminder, plain, reminder2], notes: { a: '1' } } }));
  expect(activeOf(result.store).botMemory).toEqual({ todos: [plain], notes: { a: '1' } });
  // The operation only raises this flag; it touches no timer itself.
  expect(result.clearReminderTimers).toBe(true);
});

it('updateEntitySettings merges fields; updateBotConfig normalises the config', () => {
  const store = storeWith({ entitySettings: { businessName: 'Co', x: 1 } });
  expect(activeOf(updateEntitySettings(store, { x: 2 }).store).entitySettings).toEqual({ businessName: 'Co', x: 2 });
  expect(activeOf(updateBotConfig(store, { model: 'm' }).store).botConfig).toMatchObject({ provider: 'openrouter', model: 'm', apiKeys: {} });
});
