// The seven templates that stand for a workspace's `emailTemplates` while it has none.
// Frozen: readers that want to edit them copy the list first.

export interface EmailTemplate {
  id: string;
  name: string;
  isDefault: boolean;
  /**
   * Four of the defaults set this to '' and the other three leave it out, so a reader has to treat
   * undefined and '' alike.
   */
  to?: string;
  subject: string;
  body: string;
  /**
   * Lets a template carry further fields; they read as unknown and need a type check before use.
   * It also means a misspelt field name is not reported by the compiler.
   */
  [field: string]: unknown;
}

/**
 * Joins the parts with "\n", an empty entry giving a blank line between blocks, and adds the same
 * sign-off to each body. Three detail lines give 12 lines in all, with no line break at the end.
 * An '' inside `lines` makes an extra gap, as the escalation notice uses before its description;
 * an empty `lines` would leave two blank lines in a row.
 */
function letter(greeting: string, introduction: string, lines: readonly string[], closing: string): string {
  return [greeting, '', introduction, '', ...lines, '', closing, '', 'Thanks,', '{{sender_name}}'].join('\n');
}

/**
 * The double braces are ordinary text here, not interpolation, so the placeholder stays in the
 * finished body. The escalation and completion letters open with a plain "Hi," instead.
 */
const HI_OWNER = 'Hi {{owner}},';

/**
 * Object.freeze is shallow, so the map at the end freezes each template and the outer call freezes
 * the list; the fields are only text and booleans, so nothing deeper stays open to change. A
 * spread of the list gives a new array that still holds the same frozen templates, so an editor
 * must copy the template it changes as well. The bodies are built once, when the module loads.
 */
export const DEFAULT_EMAIL_TEMPLATES: readonly Readonly<EmailTemplate>[] = Object.freeze([
  {
    id: 'tpl_assign',
    name: 'Task Assignment',
    isDefault: true,
    to: '',
    subject: 'Task Assigned: {{item_name}}',
    body: letter(
      HI_OWNER,
      'You have been assigned the following task on project "{{project_name}}":',
      ['Task: {{item_name}}', 'Due Date: {{due_date}}', 'Priority: {{priority}}'],
      'Please review and confirm receipt.',
    ),
  },
  {
    id: 'tpl_followup',
    name: 'Follow-Up',
    isDefault: true,
    to: '',
    subject: 'Follow-Up: {{item_name}}',
    body: letter(
      HI_OWNER,
      'I am following up on the status of the following item on project "{{project_name}}":',
      ['Item: {{item_name}}', 'Type: {{item_type}}', 'Due Date: {{due_date}}', 'Status: {{status}}'],
      'Could you please give me an update at your earliest convenience?',
    ),
  },
  {
    id: 'tpl_status',
    name: 'Status Update Request',
    isDefault: true,
    to: '',
    subject: 'Status Update Request: {{item_name}}',
    body: letter(
      HI_OWNER,
      'Could you please give me a status update on the following item?',
      [
        'Project: {{project_name}}',
        'Item: {{item_name}}',
        'Type: {{item_type}}',
        'Current Status: {{status}}',
        'Priority: {{priority}}',
      ],
      'A short summary of progress and any blockers would be appreciated.',
    ),
  },
  {
    id: 'tpl_deadline',
    name: 'Deadline Reminder',
    isDefault: true,
    to: '',
    subject: 'Reminder: {{item_name}} due {{due_date}}',
    body: letter(
      HI_OWNER,
      'This is a reminder that the following item is due soon:',
      ['Project: {{project_name}}', 'Item: {{item_name}}', 'Due Date: {{due_date}}', 'Priority: {{priority}}'],
      'Please make sure it is on track for completion by the due date.',
    ),
  },
  {
    id: 'tpl_escalation',
    name: 'Escalation Notice',
    isDefault: true,
    subject: 'Escalation: {{item_name}} — {{project_name}}',
    body: letter(
      'Hi,',
      'I am escalating the following item, which requires attention:',
      [
        'Project: {{project_name}}',
        'Item: {{item_name}}',
        'Type: {{item_type}}',
        'Status: {{status}}',
        'Priority: {{priority}}',
        'Due Date: {{due_date}}',
        '',
        'Description: {{description}}',
      ],
      'This item needs immediate review and action. Please advise on next steps.',
    ),
  },
  {
    id: 'tpl_meeting',
    name: 'Meeting Request',
    isDefault: true,
    subject: 'Meeting Request: {{item_name}}',
    body: letter(
      HI_OWNER,
      'I would like to schedule a meeting about the following item:',
      ['Project: {{project_name}}', 'Item: {{item_name}}', 'Type: {{item_type}}', 'Status: {{status}}'],
      'Please let me know your availability; a calendar invitation will follow.',
    ),
  },
  {
    id: 'tpl_completion',
    name: 'Completion Confirmation',
    isDefault: true,
    subject: 'Completed: {{item_name}} — {{project_name}}',
    body: letter(
      'Hi,',
      'I can confirm that the following item has been completed:',
      ['Project: {{project_name}}', 'Item: {{item_name}}', 'Type: {{item_type}}', 'Completed: {{today}}'],
      'Please let me know whether any further action is needed.',
    ),
  },
].map((template) => Object.freeze(template)));
