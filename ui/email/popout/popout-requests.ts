import type { ComposeDraft } from '../../../common/compose-draft';
import { isPlainRecord } from '../../../common/plain-values';
import type { getDesktopAPI } from '../../core/host-bridge';
import { writeDraftBridge } from './draft-bridge';

// The two pop-out requests. Both answer null on success, else the error to show: the answer's
// code, "popout_failed" when there is no answer (no host), or a rejection's message.

type Desktop = ReturnType<typeof getDesktopAPI>;

/** How long a failed pop-out's text stays. */
export const POPOUT_FAILURE_MS = 2200;

async function ask(desktop: Desktop, request: Record<string, unknown>): Promise<string | null> {
  try {
    const answer: unknown = await desktop?.openEmailPopoutWindow?.(request);
    if (isPlainRecord(answer) && answer.success === true) return null;
    return isPlainRecord(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : 'popout_failed';
  } catch (err) {
    return err instanceof Error && err.message !== '' ? err.message : 'popout_failed';
  }
}

export interface ComposePopoutRequest {
  draft: ComposeDraft;
  provider: string;
  entityId: string;
  desktop: Desktop;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: number;
}

export async function popOutCompose(req: ComposePopoutRequest): Promise<string | null> {
  // Written first, so the window finds the draft however early its mail client mounts.
  let storage = req.storage;
  try {
    storage ??= window.localStorage;
  } catch {
    storage = undefined;
  }
  if (storage) writeDraftBridge(storage, req.draft, req.now ?? Date.now());
  return ask(req.desktop, { draft: req.draft, provider: req.provider, entityId: req.entityId });
}

export async function popOutEmail(req: { emailId: string; mailbox: string; provider: string; entityId: string; desktop: Desktop }): Promise<string | null> {
  return ask(req.desktop, { emailId: req.emailId, mailbox: req.mailbox, provider: req.provider, entityId: req.entityId });
}
