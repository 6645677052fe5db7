import { vi } from 'vitest';
import { startFakeGraph, type FakeGraph } from '../../test/fakes/ms-graph';
import { createGraphClient, type GraphClient } from './graph-client';
import type { OutlookContext } from './outlook-context';

// The Outlook handlers against the fake Graph, with a token that the fake accepts and the
// retry waits recorded instead of slept.

export const TEST_TOKEN = 'eyJ0eXAiOiJKV1QifQ.test-token.sig';

export interface GraphHarness {
  fake: FakeGraph;
  graph: GraphClient;
  ctx: OutlookContext & { identity: { getToken: ReturnType<typeof vi.fn<() => Promise<string>>> } };
  /** The waits graphFetch asked for, in ms. */
  sleeps: number[];
  /** Lines written to the error console. */
  logs: string[];
  close(): Promise<void>;
}

export async function startGraphHarness(opts: { realSleep?: boolean } = {}): Promise<GraphHarness> {
  const fake = await startFakeGraph({ acceptsToken: (token) => token === TEST_TOKEN });
  const sleeps: number[] = [];
  const graph = createGraphClient({
    graph: fake.root,
    ...(opts.realSleep ? {} : { sleep: async (ms: number) => void sleeps.push(ms) }),
  });
  const logs: string[] = [];
  const identity = { getToken: vi.fn(async () => TEST_TOKEN) };
  return {
    fake,
    graph,
    sleeps,
    logs,
    ctx: { identity, graph, log: { error: (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')) } },
    close: () => fake.close(),
  };
}

/** An ISO time `minutes` after 09:00 on 1 May 2026, UTC. */
export function at(minutes: number): string {
  return new Date(Date.UTC(2026, 4, 1, 9, minutes)).toISOString().replace('.000Z', 'Z');
}
