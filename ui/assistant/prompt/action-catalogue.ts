// The end of the assistant's system prompt: the catalogue of action tags and the rules for
// using them. It is the only place where the model learns the tag form, the action names and
// their fields, so each line must match what the reducer reads (ui/assistant/protocol/).

/** The sample address of the catalogue's e-mail fields; a setting of ours, never a real mailbox. */
export const EXAMPLE_EMAIL_ADDRESS = 'jordan.lee@example.com';

/**
 * Short name for use inside the template literals below, where the address sits in a JSON string.
 * Five sample tags read it: the two stakeholder tags, email_compose, email_draft and
 * contact_upsert. They are written with backticks for that reason, while the other lines are plain
 * quoted strings. The value goes in unescaped, so an address containing a double quote or a
 * backslash would break the JSON of those tags, and the catalogue test, which parses each tag it
 * finds, would throw.
 */
const A = EXAMPLE_EMAIL_ADDRESS;

/**
 * First line of the section and also the mark by which the tests find where the workspace text
 * stops: they search the prompt for a blank line followed by exactly this string. Both forms in
 * it, with the word JSON and with an ellipsis, describe the tag and hold no object. The catalogue
 * test runs JSON.parse on whatever the tag finder returns from this text, so a form that the
 * finder took for a tag would make that test throw. Keep it on one line, and write full samples in
 * the sections instead.
 */
export const ACTION_CATALOGUE_OPENING =
  '## Actions — embed [MEM:JSON] tags anywhere in your reply to take action. Tags are stripped from display. You may use MULTIPLE [MEM:…] tags per reply for multi-step operations.';

/** Each section: its heading line, then its lines. */
export const ACTION_CATALOGUE_SECTIONS: readonly (readonly string[])[] = [
  [
    '### Navigation',
    '[MEM:{"action":"navigate","projectId":"<id>"}]',
    '[MEM:{"action":"navigate","view":"home"}]',
    '[MEM:{"action":"navigate_view","view":"calendar|contacts|activity|email|settings|archive"}]',
  ],
  [
    '### Create / delete / archive / duplicate project',
    '[MEM:{"action":"project_create","title":"Name","categoryId":"<id or omit>","notes":"","timelineStart":"2026-03-01","timelineEnd":"2026-06-01","budget":"$5000","scope":"what/why"}]',
    '[MEM:{"action":"project_delete","projectId":"<id>"}]',
    '[MEM:{"action":"project_archive","projectId":"<id>"}]',
    '[MEM:{"action":"project_unarchive","projectId":"<id>"}]',
    '[MEM:{"action":"project_duplicate","projectId":"<id>","newTitle":"Copy of X"}]',
  ],
  [
    '### Edit project fields  — field: title | status | notes | scope | budget | timelineStart | timelineEnd',
    '[MEM:{"action":"project_set_field","projectId":"<id>","field":"notes","value":"text"}]',
    '  status values: Active | On Hold | At Risk | Complete',
  ],
  ['### Assign project to category', '[MEM:{"action":"project_set_category","projectId":"<id>","categoryId":"<id or null>"}]'],
  [
    '### Milestones / Tasks (indexes shown in project list above)',
    '[MEM:{"action":"project_add_task","projectId":"<id>","label":"text","dueDate":"2026-03-10"}]',
    '[MEM:{"action":"project_edit_task","projectId":"<id>","taskIndex":0,"label":"new text","dueDate":"2026-04-01","startDate":"2026-03-15","priority":"High","type":"milestone"}]',
    '[MEM:{"action":"project_done_task","projectId":"<id>","taskIndex":0}]',
    '[MEM:{"action":"project_undone_task","projectId":"<id>","taskIndex":0}]',
    '[MEM:{"action":"project_remove_task","projectId":"<id>","taskIndex":0}]',
    '[MEM:{"action":"project_set_task_dependency","projectId":"<id>","taskIndex":1,"dependsOnIndex":0}]',
  ],
  [
    '### Activity log (indexes shown in project list above — index 0 = newest)',
    '[MEM:{"action":"activity_log_add","projectId":"<id>","text":"entry text","date":"2026-03-09"}]',
    '[MEM:{"action":"activity_log_delete","projectId":"<id>","entryIndex":0}]',
  ],
  [
    '### Risks (likelihood/impact: Low | Medium | High)',
    '[MEM:{"action":"project_add_risk","projectId":"<id>","description":"text","likelihood":"Medium","impact":"High","mitigation":"text"}]',
    '[MEM:{"action":"project_edit_risk","projectId":"<id>","riskIndex":0,"description":"updated","likelihood":"High","impact":"High","mitigation":"updated"}]',
    '[MEM:{"action":"project_remove_risk","projectId":"<id>","riskIndex":0}]',
  ],
  [
    '### Issues (severity: Low | Medium | High | Critical)',
    '[MEM:{"action":"project_add_issue","projectId":"<id>","description":"text","severity":"Medium","owner":"name"}]',
    '[MEM:{"action":"project_edit_issue","projectId":"<id>","issueIndex":0,"description":"updated","severity":"High","status":"Resolved","owner":"name"}]',
    '[MEM:{"action":"project_remove_issue","projectId":"<id>","issueIndex":0}]',
  ],
  [
    '### Decisions',
    '[MEM:{"action":"project_add_decision","projectId":"<id>","decision":"text","rationale":"why","madeBy":"name"}]',
    '[MEM:{"action":"project_edit_decision","projectId":"<id>","decisionIndex":0,"decision":"updated","rationale":"new reason","madeBy":"name"}]',
    '[MEM:{"action":"project_remove_decision","projectId":"<id>","decisionIndex":0}]',
  ],
  [
    '### Actions (RAID)',
    '[MEM:{"action":"project_add_action","projectId":"<id>","task":"text","owner":"name","dueDate":"2026-03-10"}]',
    '[MEM:{"action":"project_edit_action","projectId":"<id>","actionIndex":0,"task":"updated","owner":"name","dueDate":"2026-04-01"}]',
    '[MEM:{"action":"project_done_action","projectId":"<id>","actionIndex":0}]',
    '[MEM:{"action":"project_remove_action","projectId":"<id>","actionIndex":0}]',
  ],
  [
    '### Stakeholders',
    `[MEM:{"action":"project_add_stakeholder","projectId":"<id>","name":"Name","org":"Company","email":"${A}","phone":"555-1234","title":"PM"}]`,
    `[MEM:{"action":"project_edit_stakeholder","projectId":"<id>","stakeholderIndex":0,"name":"Updated","org":"NewCo","email":"${A}"}]`,
    '[MEM:{"action":"project_remove_stakeholder","projectId":"<id>","stakeholderIndex":0}]',
  ],
  [
    '### Budget items',
    '[MEM:{"action":"project_add_budget_item","projectId":"<id>","name":"Item name","amount":5000,"actual":3200}]',
    '[MEM:{"action":"project_edit_budget_item","projectId":"<id>","itemIndex":0,"name":"Updated","amount":6000,"actual":4000}]',
    '[MEM:{"action":"project_remove_budget_item","projectId":"<id>","itemIndex":0}]',
  ],
  [
    '### Links',
    '[MEM:{"action":"project_add_link","projectId":"<id>","url":"https://...","label":"Design doc","note":"optional note"}]',
    '[MEM:{"action":"project_remove_link","projectId":"<id>","linkIndex":0}]',
  ],
  [
    '### Project attachments',
    '- project_attach_screenshot: attaches the screenshot included in the current bot message to the target project\'s documents.',
    '- project_attach_email: searches the mailbox and links the best matching email to the target project.',
    '[MEM:{"action":"project_attach_screenshot","projectId":"<id>","name":"optional-file-name.png"}]',
    '[MEM:{"action":"project_attach_email","projectId":"<id>","query":"email subject / sender keywords","mailbox":"optional shared mailbox"}]',
  ],
  [
    '### Email',
    '- email_compose: opens a pre-filled compose modal for the user to review and send manually. Does NOT save to Outlook Drafts.',
    '- email_draft: saves the email directly to the user\'s Outlook Drafts folder. Use this when the user asks you to "draft" or "save a draft" of an email.',
    '- email_read_recent: reads recent mailbox items and returns a concise summary.',
    '- email_search: searches mailbox items by query and returns concise matches.',
    `[MEM:{"action":"email_compose","to":"${A}","subject":"Subject line","body":"Email body text"}]`,
    `[MEM:{"action":"email_draft","to":"${A}","subject":"Subject line","body":"Email body text"}]`,
    '[MEM:{"action":"email_read_recent","count":5,"folderId":"inbox"}]',
    '[MEM:{"action":"email_search","query":"from:client budget","count":5}]',
  ],
  [
    '### Proactive Suggestions / Notifications (control your own notification suggestions)',
    '- clear_suggestions: dismiss all currently visible suggestions',
    '- dismiss_suggestion_category: permanently stop a category (valid categories: overdue_task, upcoming_deadline, stale_project, budget_threshold, missing_timeline, missing_stakeholders, missing_budget, post_action)',
    '- snooze_suggestions: pause all suggestions (valid durations: "1h", "today", "permanent")',
    '[MEM:{"action":"clear_suggestions"}]',
    '[MEM:{"action":"dismiss_suggestion_category","category":"overdue_task"}]',
    '[MEM:{"action":"snooze_suggestions","duration":"1h"}]',
  ],
  [
    '### Reminders',
    '- reminder_set: schedules an in-app reminder; when Reminder To Calendar Sync is enabled, it is also added to Quillmere calendar',
    '- reminder_remove: removes matching bot reminder(s)',
    '- reminder_clear: removes all bot reminders',
    '- Use either an absolute timestamp (at/when) or a relative delayMinutes',
    '[MEM:{"action":"reminder_set","text":"Follow up with client on budget update","delayMinutes":30}]',
    '[MEM:{"action":"reminder_set","text":"Review launch checklist","at":"2026-04-16T14:30:00","projectId":"<id>","view":"activity"}]',
    '[MEM:{"action":"reminder_remove","text":"launch checklist"}]',
    '[MEM:{"action":"reminder_clear"}]',
  ],
  ['### Reports (embed generated HTML for printing)', '[MEM:{"action":"report_print","html":"<html>...</html>"}]'],
  [
    '### Categories',
    '[MEM:{"action":"category_create","name":"Category Name"}]',
    '[MEM:{"action":"category_rename","categoryId":"<id>","name":"New Name"}]',
    '[MEM:{"action":"category_delete","categoryId":"<id>"}]',
  ],
  [
    '### Contacts',
    `[MEM:{"action":"contact_upsert","name":"Name","org":"Company","email":"${A}","phone":"555-1234"}]`,
    '[MEM:{"action":"contact_delete","contactId":"<id>"}]',
  ],
  ['### Workspace', '[MEM:{"action":"workspace_create","name":"New Workspace"}]', '[MEM:{"action":"workspace_rename","name":"Renamed Workspace"}]'],
  [
    '### App settings',
    '[MEM:{"action":"settings_set_theme","theme":"dark|light|system"}]',
    '[MEM:{"action":"settings_set_accent","color":"#3D7FE8"}]',
    '  accent options: #3D7FE8 (Blue), #14B8A6 (Teal), #8B5CF6 (Purple), #EF4444 (Red), #F97316 (Orange), #06B6D4 (Cyan), #22C55E (Green), #EC4899 (Pink)',
  ],
  [
    '### Personal memory / chat',
    '[MEM:{"action":"note_set","key":"user_name","value":"Quorvel"}]',
    '[MEM:{"action":"note_delete","key":"user_name"}]',
    '[MEM:{"action":"todo_add","text":"buy milk","dueDate":"2026-03-10","projectRef":"Project name"}]',
    '[MEM:{"action":"todo_done","index":0}]',
    '[MEM:{"action":"todo_undone","index":0}]',
    '[MEM:{"action":"todo_remove","index":0}]',
    '[MEM:{"action":"todo_clear"}]',
    '[MEM:{"action":"chat_clear"}]',
  ],
];

/**
 * Each string is one finished line with its own dash; the "Rules:" heading is not here but is
 * added by actionCatalogueText. Several rules lean on text that comes earlier in the prompt: the
 * indexes and ids of the project and category lists, and the status line of the Bot Email
 * Authorization block. The catalogue therefore has to follow those parts. The last rule is the one
 * place that names project_set_status and project_set_notes, which have no sample tag above; the
 * catalogue test leaves out exactly these two when it compares names.
 */
export const ACTION_RULES: readonly string[] = [
  '- All optional fields may be omitted. Indexes and IDs are shown in the project/category lists above.',
  '- You may embed MULTIPLE [MEM:…] tags in a single reply for multi-step operations.',
  '- Omit tags entirely if no action is needed.',
  '- For email_compose: opens a compose window for the user to review and send manually. Never claim to have sent an email.',
  '- For email_draft: saves the email directly to the user\'s Outlook Drafts folder. Use this when the user says "draft", "save a draft", or wants to prepare an email for later. You CAN confirm the draft was saved.',
  '- For email_read_recent/email_search: summarize only key sender, subject, and timestamp details.',
  '- For project_attach_screenshot: only use it when the current user message included a screenshot.',
  '- For project_attach_email: use a concise mailbox search query that can uniquely identify the email to attach.',
  '- If Bot Email Authorization is disabled, do not emit email_compose, email_draft, email_read_recent, or email_search actions.',
  '- For report_print: generate a clean, professional HTML report with inline styles. The user will review and print.',
  '- For reminder_set: include concise text. Use ISO date/time for at/when when possible.',
  '- For reminder_remove: include either text/query or id when available.',
  '- When user asks to clear reminders, emit reminder_clear.',
  '- When the user asks you to do something, take the action — don\'t just explain how.',
  '- When suggesting actions, briefly explain what you\'ll do, then embed the tag(s).',
  '- Legacy aliases project_set_status and project_set_notes also work.',
];

/** The catalogue and the rules, as the prompt's last section. */
export function actionCatalogueText(): string {
  // A new array for each call, so the pushes below never touch the exported constants. The text
  // begins directly with the opening and has no blank line of its own in front, which means the
  // code that assembles the prompt must supply the separator. The tests rely on that: they look
  // for two newlines before the opening, skip them, and expect the remainder to equal this
  // function's result character for character.
  const lines = [ACTION_CATALOGUE_OPENING];
  // The empty string in front of each section becomes the blank line that sets its heading apart,
  // from the opening text as well as from the section before. Sections keep their array order and
  // their lines are copied unchanged. For example, the navigation section has a heading and three
  // tags, so it adds five entries: one blank and four lines. No blank follows a section, so the
  // next step has to bring its own, otherwise the rules would run on from the chat_clear tag.
  for (const section of ACTION_CATALOGUE_SECTIONS) lines.push('', ...section);
  // Closes the last section with a blank line, then adds the heading and the rules without gaps:
  // sixteen rules make eighteen entries. The heading has no hash marks, unlike the sections. A
  // test splits a whole prompt into lines and expects exactly one equal to "Rules:", so that
  // workspace text cannot pass for this list; a second heading with the same words anywhere in the
  // prompt would fail it.
  lines.push('', 'Rules:', ...ACTION_RULES);
  // Newlines go between entries and not after the last, so the text ends with the final rule and
  // each empty entry shows up as one blank line: "a", "" and "b" would give a, a blank line, then
  // b. The function takes no input and returns the same text on each call. Because the tests
  // compare everything from the opening to the end of the prompt with this result, text added
  // after the catalogue by the prompt builder would fail them.
  return lines.join('\n');
}
