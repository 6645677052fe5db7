// @vitest-environment happy-dom
// The copy of a sender's address or a subject: the clipboard first, else the copy command.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './clipboard';

// Restoring mocks does not undo Object.defineProperty, so the clipboard and execCommand stubs
// outlive their test; each test therefore sets the clipboard it needs first.
afterEach(() => vi.restoreAllMocks());

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Without configurable: true the next test's attempt to redefine the property would throw.
  Object.defineProperty(window.navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}

describe('copyToClipboard', () => {
  it('writes the text to the clipboard, and an empty text does nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    withClipboard(writeText);
    await copyToClipboard('ana@example.com');
    await copyToClipboard('');
    // One recorded call for two copies shows that the empty text returned before it reached the
    // clipboard.
    expect(writeText.mock.calls).toEqual([['ana@example.com']]);
  });

  it.each([
    ['no clipboard', undefined],
    ['a refused write', () => Promise.reject(new Error('not allowed'))],
  ])('with %s the copy command runs on a hidden field that goes again', async (_name, writeText) => {
    withClipboard(writeText);
    let copied = '';
    // The stub reads the field while the command runs, because copyToClipboard removes it in its
    // finally block and nothing would be left to read afterwards.
    const exec = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await copyToClipboard('Budget review');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('Budget review');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('a copy command that throws stays silent', async () => {
    withClipboard(undefined);
    // The throw is caught inside copyToClipboard, so the promise still resolves.
    Object.defineProperty(document, 'execCommand', { value: () => { throw new Error('no'); }, configurable: true });
    await expect(copyToClipboard('x')).resolves.toBeUndefined();
  });
});
