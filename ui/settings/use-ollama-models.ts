// The local Ollama server's models for the AI tab, asked for through the host (the page never
// calls the network itself) whenever the provider is "ollama". Failures leave the list as it was.
import { useEffect, useState } from 'react';
import { getDesktopAPI } from '../core/host-bridge';

export function useOllamaModels(provider: unknown): string[] {
  const [models, setModels] = useState<string[]>([]);
  const current = typeof provider === 'string' && provider !== '' ? provider : 'openrouter';
  useEffect(() => {
    if (current !== 'ollama') return;
    const desktop = getDesktopAPI();
    if (typeof desktop?.aiOllamaModels !== 'function') return;
    let live = true;
    Promise.resolve(desktop.aiOllamaModels())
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
