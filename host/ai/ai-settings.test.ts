/*
 * Feeds hand-made environments to the address reader and checks which service roots come back,
 * with a collecting callback in place of the console.
 */
import { describe, expect, it } from 'vitest';
import { aiSettings } from './ai-settings';

describe('AI service addresses', () => {
  it('default to the public services and a local Ollama', () => {
    expect(aiSettings({}, () => undefined)).toEqual({ openRouter: 'https://openrouter.ai', gemini: 'https://generativelanguage.googleapis.com', ollama: 'http://127.0.0.1:11434' });
  });

  // Accepted values lose their trailing slash and warn nothing; refused ones give the default root
  // and a warning. The first row sets one address with the slash and one without: URL parsing adds
  // it to the second, stripping removes it from both, so they end up equal.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof aiSettings>>, boolean]>([
    ['a fake on 127.0.0.1', { QUILLMERE_OPENROUTER_URL: 'http://127.0.0.1:4200/', QUILLMERE_GEMINI_URL: 'http://127.0.0.1:4200' }, { openRouter: 'http://127.0.0.1:4200', gemini: 'http://127.0.0.1:4200' }, false],
    ['another https host', { QUILLMERE_GEMINI_URL: 'https://gemini.example/proxy/' }, { gemini: 'https://gemini.example/proxy' }, false],
    ['plain http to another host', { QUILLMERE_OPENROUTER_URL: 'http://openrouter.example' }, { openRouter: 'https://openrouter.ai' }, true],
    ['an address with a query', { QUILLMERE_GEMINI_URL: 'https://g.example/?key=1' }, { gemini: 'https://generativelanguage.googleapis.com' }, true],
    ['Ollama on localhost', { QUILLMERE_OLLAMA_URL: 'http://localhost:11500' }, { ollama: 'http://localhost:11500' }, false],
    ['Ollama on another machine', { QUILLMERE_OLLAMA_URL: 'https://ollama.example' }, { ollama: 'http://127.0.0.1:11434' }, true],
  ])('%s', (_label, env, expected, warns) => {
    const lines: string[] = [];
    // Compares just the keys the row names, so a row says nothing about the other services.
    expect(aiSettings(env, (line) => lines.push(line))).toMatchObject(expected);
    expect(lines.length > 0).toBe(warns);
    // Also holds for an empty list, so rows without a warning pass here.
    expect(lines.every((line) => line.startsWith('[ai] '))).toBe(true);
  });
});
