/*
 * Checks the composer's starting recipient, the fill of a template and the choice of offered
 * templates on small literal inputs, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import type { EmailTemplate } from '../../../common/email-templates';
import { fillFromTemplate, initialRecipient, offeredTemplates } from './compose-model';

/**
 * "Kim" beside "Kim Ode" would expose a match on part of a name, and Lee has no address, which
 * forces the fallback to linked people.
 */
const contacts = [{ name: 'Kim Ode', email: 'kim@x.test' }, { name: 'Kim', email: 'other@x.test' }, { name: 'Lee' }];

describe('the template composer', () => {
  it.each([
    ['an owner who is a contact', { owner: 'Kim Ode' }, 'kim@x.test'],
    ['an owner matched exactly only', { owner: 'kim ode' }, ''],
    ['an owner without an address, then the linked people', { owner: 'Lee', _contacts: [{ email: 'a@x.test' }, { name: 'n' }, { email: 'b@x.test' }] }, 'a@x.test, b@x.test'],
    ['no owner and no people', { description: 'risk' }, ''],
  ])('starts To from %s', (_name, item, to) => {
    expect(initialRecipient(item, contacts)).toBe(to);
  });

  it('fills subject and body, shows a missing value as its key, and replaces To only with a To that renders to text', () => {
    const template = { id: 't', name: 'T', isDefault: false, to: '{{owner}}', subject: 'About {{item_name}}', body: 'Hi {{owner}}' } as EmailTemplate;
    // An empty owner renders as "[owner]", which is text, so it replaces the kept address.
    expect(fillFromTemplate(template, { item_name: 'Venue', owner: '' }, 'kept@x.test')).toEqual({ to: '[owner]', subject: 'About Venue', body: 'Hi [owner]' });
    expect(fillFromTemplate({ ...template, to: '  ' }, { item_name: 'Venue' }, 'kept@x.test').to).toBe('kept@x.test');
    expect(offeredTemplates([]).map((t) => t.name)[0]).toBe('Task Assignment');
    // A list with entries is offered alone, without the built-in templates.
    expect(offeredTemplates([template])).toEqual([template]);
  });
});
