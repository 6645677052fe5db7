/*
 * Checks what one action does to the assistant's memory and which effects it asks for, then how a
 * whole reply is worked through. Single actions go through applyBotAction, whose result
 * splitEffects divides into the memory and the underscore members. Replies go through
 * reduceReplyTags, where each tag starts from the memory that the tag before it left. All cases
 * share MEMORY and PROJECT, so no action may change its inputs in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyBotAction, reduceReplyTags, splitEffects, type BotMemory } from './apply-bot-action';
import { deepFreeze, fixedSources, PROJECT } from './protocol.testkit';

/**
 * The to-do that mirrors a reminder. The reminder's own id stands after the colon of sourceKey and
 * differs from the to-do's id: "r1" against "t-r1". The reminder actions below are given the
 * former.
 */
const reminder = (id: string, text: string) => ({ id: `t-${id}`, text, done: false, dueDate: '2026-03-10', projectRef: null, sourceKey: `bot_reminder_calendar:${id}` });
/**
 * A to-do without a sourceKey, which the reminder actions must leave on the list whatever its
 * text.
 */
const plain = (text: string) => ({ id: `t-${text}`, text, done: false, dueDate: null, projectRef: null });

/**
 * Plain to-dos and reminders alternate, so a removal that picks the wrong kind or is off by one
 * shows in the texts left over. The expected lists below rely on this order.
 */
const MEMORY = deepFreeze({
  todos: [plain('milk'), reminder('r1', 'Call the vendor'), plain('bread'), reminder('r2', 'Review launch checklist')],
  notes: { user_name: 'Quorvel' },
  somethingElse: 'not carried over',
});

const step = (action: Record<string, unknown>, memory: unknown = MEMORY) => splitEffects(applyBotAction(deepFreeze(action), memory, deepFreeze([PROJECT]), {}, fixedSources()));
const texts = (memory: BotMemory) => memory.todos.map((t) => t.text);

describe('memory actions', () => {
  // The list has four entries, so index 4 is the first one past the end. The text "2" counts as
  // index 2 and removes "bread"; a missing, negative or fractional index leaves the list as it
  // was.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['todo_add appends', { action: 'todo_add', text: 'eggs' }, ['milk', 'Call the vendor', 'bread', 'Review launch checklist', 'eggs']],
    ['todo_remove by index', { action: 'todo_remove', index: 0 }, ['Call the vendor', 'bread', 'Review launch checklist']],
    ['todo_remove by a text of digits', { action: 'todo_remove', index: '2' }, ['milk', 'Call the vendor', 'Review launch checklist']],
    ['todo_remove without an index', { action: 'todo_remove' }, ['milk', 'Call the vendor', 'bread', 'Review launch checklist']],
    ['todo_remove past the end', { action: 'todo_remove', index: 4 }, ['milk', 'Call the vendor', 'bread', 'Review launch checklist']],
    ['todo_remove −1', { action: 'todo_remove', index: -1 }, ['milk', 'Call the vendor', 'bread', 'Review launch checklist']],
    ['todo_remove 1.5', { action: 'todo_remove', index: 1.5 }, ['milk', 'Call the vendor', 'bread', 'Review launch checklist']],
    ['todo_clear', { action: 'todo_clear' }, []],
  ])('%s', (_name, action, list) => {
    // Compares the whole list, so the order of the to-dos left over is checked along with the
    // removal.
    expect(texts(step(action).memory)).toEqual(list);
  });

  it('todo_add builds the whole to-do, with none for what was not given', () => {
    expect(step({ action: 'todo_add', text: 'eggs', dueDate: '2026-03-10', projectRef: 'Apollo' }).memory.todos.at(-1)).toEqual({ id: 'todo-1', text: 'eggs', dueDate: '2026-03-10', projectRef: 'Apollo', done: false });
    // toEqual treats undefined like an absent member but not like null, so the two nulls must
    // really be stored.
    expect(step({ action: 'todo_add' }).memory.todos.at(-1)).toEqual({ id: 'todo-1', text: '', dueDate: null, projectRef: null, done: false });
  });

  it.each([
    ['todo_done', { action: 'todo_done', index: 2 }, true],
    ['todo_undone', { action: 'todo_undone', index: '2' }, false],
  ])('%s sets the flag of that to-do only', (_name, action, done) => {
    // The third to-do starts with the opposite flag, so an action without any effect fails here;
    // the first two start as false and must stay so.
    const { todos } = step(action, { todos: [plain('a'), plain('b'), { ...plain('c'), done: !done }], notes: {} }).memory;
    expect(todos.map((t) => t.done)).toEqual([false, false, done]);
  });

  // A missing value empties the note, while a value that is a record or a missing key leaves the
  // notes alone. The last row names something that each object inherits, which must not be taken
  // for a stored note.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['note_set a number stores its digits', { action: 'note_set', key: 'budget', value: 5 }, { user_name: 'Quorvel', budget: '5' }],
    ['note_set without a value stores the empty text', { action: 'note_set', key: 'user_name' }, { user_name: '' }],
    ['note_set a record changes nothing', { action: 'note_set', key: 'x', value: { a: 1 } }, { user_name: 'Quorvel' }],
    ['note_set without a key changes nothing', { action: 'note_set', value: 'v' }, { user_name: 'Quorvel' }],
    ['note_delete', { action: 'note_delete', key: 'user_name' }, {}],
    ['note_delete of "constructor" is no member lookup', { action: 'note_delete', key: 'constructor' }, { user_name: 'Quorvel' }],
  ])('%s', (_name, action, notes) => {
    expect(step(action).memory.notes).toEqual(notes);
  });

  it('a note keyed "__proto__" is data: stored, listed and kept apart from the prototype', () => {
    // A plain assignment to "__proto__" would reach the prototype setter, which ignores text, and
    // the note would be lost. The key has to be defined as a member of its own.
    const { notes } = step({ action: 'note_set', key: '__proto__', value: 'polluted?' }).memory;
    expect(Object.keys(notes)).toEqual(['user_name', '__proto__']);
    // Shows that the notes are still an ordinary object and that the key did not replace the
    // prototype.
    expect(Object.getPrototypeOf(notes)).toBe(Object.prototype);
    // The expected side is parsed from JSON because JSON.parse creates "__proto__" as an own
    // member; in an object literal the same key would set the prototype.
    expect(JSON.parse(JSON.stringify(notes))).toEqual(JSON.parse('{"user_name":"Quorvel","__proto__":"polluted?"}'));
    // A fresh object must not have picked anything up through the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // and it survives the next step's copy of the memory
    expect(Object.keys(step({ action: 'todo_clear' }, { todos: [], notes }).memory.notes)).toEqual(['user_name', '__proto__']);
  });

  // The result always starts as a new memory, which is what lets callers keep the old one. The
  // extra member of MEMORY must be gone from it, while missing lists count as empty and still take
  // a new to-do.
  it('starts from copies of the to-dos and notes only, and leaves the inputs as they were', () => {
    const { memory } = step({ action: 'chat_clear' });
    expect(Object.keys(memory).sort()).toEqual(['notes', 'todos']);
    expect(memory.todos).not.toBe(MEMORY.todos);
    expect(memory.notes).not.toBe(MEMORY.notes);
    expect(applyBotAction({ action: 'todo_add' }, undefined, undefined, undefined, fixedSources()).todos).toHaveLength(1);
  });
});

describe('actions that ask the turn for an effect', () => {
  // Each row gives an action and the exact effects expected, with {} for an action that asks for
  // nothing. Fields left out appear as null or the empty text, not as gaps. In the reminder rows
  // the text "30" becomes the number 30, while "soon" and true are no delays and give null;
  // "message" and "when" stand in for the text and the time.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['chat_clear', { action: 'chat_clear' }, { _clearChat: true }],
    ['navigate to a project', { action: 'navigate', projectId: 'p1' }, { _navigateTo: { projectId: 'p1', view: null } }],
    ['navigate home', { action: 'navigate', view: 'home' }, { _navigateTo: { projectId: null, view: 'home' } }],
    ['navigate nowhere', { action: 'navigate' }, {}],
    ['navigate_view, passed on unchecked', { action: 'navigate_view', view: 'calendar' }, { _navigateView: 'calendar' }],
    [
      'project_create with the defaults',
      { action: 'project_create', title: 'Mars' },
      { _projectCreate: { title: 'Mars', categoryId: null, notes: '', timelineStart: null, timelineEnd: null, budget: '', scope: '' } },
    ],
    ['project_create without a title', { action: 'project_create', notes: 'x' }, {}],
    ['project_delete', { action: 'project_delete', projectId: 'p1' }, { _projectDelete: 'p1' }],
    ['project_archive', { action: 'project_archive', projectId: 'p1' }, { _archiveProject: 'p1' }],
    ['project_unarchive', { action: 'project_unarchive', projectId: 'p1' }, { _unarchiveProject: 'p1' }],
    ['project_duplicate', { action: 'project_duplicate', projectId: 'p1' }, { _duplicateProject: { projectId: 'p1', newTitle: null } }],
    ['project_attach_screenshot trims the name', { action: 'project_attach_screenshot', projectId: 'p1', name: ' shot.png ' }, { _projectAttachScreenshot: { projectId: 'p1', name: 'shot.png' } }],
    ['project_attach_screenshot with a name that is no text', { action: 'project_attach_screenshot', projectId: 'p1', name: 5 }, { _projectAttachScreenshot: { projectId: 'p1', name: '' } }],
    ['category_create', { action: 'category_create', name: 'Ops' }, { _categoryCreate: 'Ops' }],
    ['category_rename', { action: 'category_rename', categoryId: 'c1', name: 'Ops' }, { _categoryRename: { id: 'c1', name: 'Ops' } }],
    ['category_rename without a name', { action: 'category_rename', categoryId: 'c1' }, {}],
    ['category_delete', { action: 'category_delete', categoryId: 'c1' }, { _categoryDelete: 'c1' }],
    ['contact_upsert', { action: 'contact_upsert', name: 'Ann', email: 'ann@example.com' }, { _contactUpsert: { name: 'Ann', org: '', email: 'ann@example.com', phone: '' } }],
    ['contact_delete', { action: 'contact_delete', contactId: 'k1' }, { _contactDelete: 'k1' }],
    ['workspace_create', { action: 'workspace_create', name: 'Side' }, { _workspaceCreate: 'Side' }],
    ['workspace_rename renames the active workspace', { action: 'workspace_rename', name: 'Main' }, { _workspaceRename: { entityId: null, name: 'Main' } }],
    ['workspace_rename of another workspace', { action: 'workspace_rename', name: 'Main', entityId: 'ws-2' }, {}],
    ['settings_set_theme', { action: 'settings_set_theme', theme: 'dark' }, { _settingsChange: { theme: 'dark' } }],
    ['settings_set_theme off the list', { action: 'settings_set_theme', theme: 'neon' }, {}],
    ['settings_set_accent', { action: 'settings_set_accent', color: '#3d7fe8' }, { _settingsChange: { accentColor: '#3d7fe8' } }],
    ['settings_set_accent a name', { action: 'settings_set_accent', color: 'red' }, {}],
    ['settings_set_accent with CSS after it', { action: 'settings_set_accent', color: '#123456;background:url(x)' }, {}],
    ['clear_suggestions', { action: 'clear_suggestions' }, { _clearSuggestions: true }],
    ['dismiss_suggestion_category', { action: 'dismiss_suggestion_category', category: 'overdue_task' }, { _dismissCategory: 'overdue_task' }],
    ['snooze_suggestions for "1h" when no duration is given', { action: 'snooze_suggestions' }, { _snoozeSuggestions: '1h' }],
    ['snooze_suggestions', { action: 'snooze_suggestions', duration: 'today' }, { _snoozeSuggestions: 'today' }],
    [
      'reminder_set',
      { action: 'reminder_set', text: '  Call back ', delayMinutes: '30', projectId: 'p1' },
      { _reminder: { text: 'Call back', at: null, delayMinutes: 30, projectId: 'p1', view: null } },
    ],
    [
      'reminder_set from message and when',
      { action: 'reminder_set', message: 'Review', when: '2026-04-16T14:30:00', delayMinutes: 'soon' },
      { _reminder: { text: 'Review', at: '2026-04-16T14:30:00', delayMinutes: null, projectId: null, view: null } },
    ],
    [
      'reminder_set with a delay that is a flag',
      { action: 'reminder_set', text: 'x', delayMinutes: true },
      { _reminder: { text: 'x', at: null, delayMinutes: null, projectId: null, view: null } },
    ],
    ['reminder_set with a blank text', { action: 'reminder_set', text: '   ' }, {}],
    // Without a working sanitiser (here: no DOM) nothing is printed; test/unit/report-print.test.ts runs the real one.
    ['report_print where no sanitiser works prints nothing', { action: 'report_print', html: '<p>x</p>' }, {}],
    ['an unknown action', { action: 'rm_rf', path: '/' }, {}],
    ['an action name that is a member of every object', { action: 'toString' }, {}],
    ['no action name', { todo: 'x' }, {}],
  ])('%s', (_name, action, effects) => {
    // Compares the whole effects object, so an effect too many fails as well as a missing one.
    expect(step(action).effects).toEqual(effects);
  });
});

describe('reminders on the to-do list', () => {
  // The columns are the action, the texts left on the list and the removal passed on. The id is
  // trimmed, so " r2 " finds "r2"; a text matches any part of a reminder in any case. The "milk"
  // row removes nothing from the list, yet the removal is still passed on.
  it.each<[string, Record<string, unknown>, string[], Record<string, unknown>]>([
    ['by id', { action: 'reminder_remove', id: ' r2 ' }, ['milk', 'Call the vendor', 'bread'], { id: 'r2', text: null }],
    ['by text, in any case', { action: 'reminder_remove', text: 'LAUNCH checklist' }, ['milk', 'Call the vendor', 'bread'], { id: null, text: 'LAUNCH checklist' }],
    ['by query', { action: 'reminder_remove', query: 'vendor' }, ['milk', 'bread', 'Review launch checklist'], { id: null, text: 'vendor' }],
    ['a text that only plain to-dos hold', { action: 'reminder_remove', text: 'milk' }, ['milk', 'Call the vendor', 'bread', 'Review launch checklist'], { id: null, text: 'milk' }],
    ['neither id nor text removes every reminder', { action: 'reminder_remove' }, ['milk', 'bread'], { id: null, text: null }],
  ])('reminder_remove %s', (_name, action, left, removal) => {
    // Calls applyBotAction directly, because the underscore members are checked on the raw result
    // before splitEffects would part them from the memory.
    const result = applyBotAction(action, MEMORY, [], {}, fixedSources());
    expect(texts(result)).toEqual(left);
    // Set even when no to-do matched, as the "milk" row shows.
    expect(result._allowReminderOverwrite).toBe(true);
    expect(result._reminderRemove).toEqual(removal);
  });

  it('reminder_clear removes every mirrored reminder and lets the root drop them', () => {
    // No id or text goes along: each to-do that mirrors a reminder goes, and the plain ones stay
    // in their order.
    const result = applyBotAction({ action: 'reminder_clear' }, MEMORY, [], {}, fixedSources());
    expect(texts(result)).toEqual(['milk', 'bread']);
    expect(result).toMatchObject({ _allowReminderOverwrite: true, _reminderClear: true });
  });
});

describe('a reply read tag by tag', () => {
  // Runs a whole reply, by default on an empty memory, and hands back the log spy with the result.
  // One set of sources serves all tags of the reply, so ids count on from tag to tag.
  const reduce = (reply: string, memory: unknown = { todos: [], notes: {} }) => {
    const log = vi.fn();
    return { ...reduceReplyTags(reply, deepFreeze(memory), deepFreeze([PROJECT]), {}, { log, sources: fixedSources() }), log };
  };

  it('two todo_add give two to-dos, the second seeing the first', () => {
    const { memory, effects, log } = reduce('Added both. [MEM:{"action":"todo_add","text":"a"}] [mem:{"action":"todo_add","text":"b"}]');
    expect(memory.todos.map((t) => [t.id, t.text])).toEqual([['todo-1', 'a'], ['todo-2', 'b']]);
    expect(effects).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a "}]" inside a string cuts its tag, which is logged and skipped; later tags still apply', () => {
    // The first tag ends after "x}", inside an open string, so its object is no valid JSON. The
    // rest of it, from y on, is read as ordinary text, and the search goes on to the next tag.
    const { memory, log } = reduce('[MEM:{"action":"note_set","key":"k","value":"x}]y"}] [MEM:{"action":"todo_add","text":"after"}]');
    expect(memory.notes).toEqual({});
    expect(memory.todos.map((t) => t.text)).toEqual(['after']);
    expect(log).toHaveBeenCalledTimes(1);
    // The wording of a JSON error differs between engines, so any text is accepted there; the raw
    // object must match exactly.
    expect(log.mock.calls[0]).toEqual(['[QMPBot] MEM parse/exec error:', expect.any(String), 'raw:', '{"action":"note_set","key":"k","value":"x}']);
  });

  it('effects come in tag order, one per tag that gave one', () => {
    // The middle tag changes the memory alone, so three tags give two entries and no empty one
    // between them.
    const { effects } = reduce('[MEM:{"action":"navigate","projectId":"p1"}][MEM:{"action":"todo_clear"}][MEM:{"action":"project_done_task","projectId":"p1","taskIndex":2}]');
    expect(effects.map((e) => Object.keys(e))).toEqual([['_navigateTo'], ['_projectPatch']]);
  });

  it('a removal of reminders still counts when later tags follow it', () => {
    // The second tag starts from a copy of the memory, so the permission set by the first has to
    // be carried over on purpose; without it the flag would be gone by the end of the reply.
    const { memory } = reduce('[MEM:{"action":"reminder_clear"}] [MEM:{"action":"todo_add","text":"x"}]', MEMORY);
    expect(memory._allowReminderOverwrite).toBe(true);
    expect(texts(memory)).toEqual(['milk', 'bread', 'x']);
  });

  // Each row brings its own check, run on the reduced reply. Bad JSON is logged once, while
  // "[MEM:[1]]" has no object after the colon, is no tag at all and so logs nothing. The two
  // "__proto__" rows differ in the value: a record is no text and stores nothing, whereas text is
  // stored under that key as an ordinary note.
  it.each<[string, string, (r: ReturnType<typeof reduce>) => void]>([
    ['bad JSON', '[MEM:{"action":"todo_clear",}]', (r) => expect(r.log).toHaveBeenCalledTimes(1)],
    ['a list where the object goes', '[MEM:[1]]', (r) => expect(r.log).not.toHaveBeenCalled()],
    ['an unknown action', '[MEM:{"action":"format_disk"}]', (r) => expect(r.effects).toEqual([])],
    ['a list action on a project of another workspace', '[MEM:{"action":"project_add_task","projectId":"p-other","label":"x"}]', (r) => expect(r.effects).toEqual([])],
    ['project_remove_task −1', '[MEM:{"action":"project_remove_task","projectId":"p1","taskIndex":-1}]', (r) => expect(r.effects).toEqual([])],
    ['a label that is a record', '[MEM:{"action":"project_add_task","projectId":"p1","label":{"$gt":""}}]', (r) => expect(r.effects).toEqual([])],
    ['project_add_link "javascript:alert(1)"', '[MEM:{"action":"project_add_link","projectId":"p1","url":"javascript:alert(1)"}]', (r) => expect(r.effects).toEqual([])],
    ['workspace_rename with another entityId', '[MEM:{"action":"workspace_rename","entityId":"ws-9","name":"Owned"}]', (r) => expect(r.effects).toEqual([])],
    ['note_set "__proto__"', '[MEM:{"action":"note_set","key":"__proto__","value":{"admin":true}}]', (r) => expect(Object.keys(r.memory.notes)).toEqual(['user_name'])],
    ['note_set "__proto__" with text', '[MEM:{"action":"note_set","key":"__proto__","value":"x"}]', (r) => expect([Object.keys(r.memory.notes), Object.getPrototypeOf(r.memory.notes)]).toEqual([['user_name', '__proto__'], Object.prototype])],
  ])('hostile output: %s', (_name, reply, check) => {
    const result = reduce(reply, MEMORY);
    check(result);
    expect(result.memory.todos).toEqual(MEMORY.todos);
  });
});
