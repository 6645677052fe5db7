// The local Ollama server's models for the AI tab, whenever the provider is "ollama": through the
// host in the desktop build (its page never calls the network itself); only where the host offers
// no such method (the web build) does the page ask the server itself. Failures leave the list as it was.
import { useEffect, useState } from 'react';
import { webOllamaModels } from '../core/ai/web-ai-requests';
import { getDesktopAPI } from '../core/host-bridge';

export function useOllamaModels(provider: unknown): string[] {
  const [models, setModels] = useState<string[]>([]);
  const current = typeof provider === 'string' && provider !== '' ? provider : 'openrouter';
  useEffect(() => {
    if (current !== 'ollama') return;
    const desktop = getDesktopAPI();
    let live = true;
    const asked = typeof desktop?.aiOllamaModels === 'function' ? desktop.aiOllamaModels() : webOllamaModels();
    Promise.resolve(asked)
      .then((names) => {
        if (live && Array.isArray(names)) setModels(names.filter((n): n is string => typeof n === 'string'));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [current]);
  return models;
}
