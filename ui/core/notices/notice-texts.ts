import type { StoreNotice, StoreReplaceReason } from '../../../bridge/channels';

// What each notice of the host about the data folder says. A notice that names a file keeps
// the name apart, so the screen can show it as a file name (isolated, controls visible).

export interface NoticeText {
  key: string;
  /** The text before the file name, or the whole text. */
  lead: string;
  fileName?: string;
  tail?: string;
  /** Whatever was kept lies in the data folder: the notice offers to open it. */
  offersFolder: boolean;
}

/** Why a folder cannot be written, by the system's error code. */
const WRITE_PROBLEMS: Readonly<Record<string, string>> = {
  EROFS: 'it is on a read-only file system',
  EACCES: 'this user may not write to it',
  EPERM: 'this user may not write to it',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'its path is not a folder',
};

export function writeProblem(code: string): string {
  return Object.hasOwn(WRITE_PROBLEMS, code) ? WRITE_PROBLEMS[code]! : `the system answered ${code}`;
}

export function noticeText(notice: StoreNotice): NoticeText {
  switch (notice.kind) {
    case 'store-set-aside':
      return {
        key: `set-aside:${notice.fileName}`,
        lead: 'Your saved data could not be read. A copy was kept as ',
        fileName: notice.fileName,
        tail: ' in the data folder.',
        offersFolder: true,
      };
    case 'store-unreadable':
      return { key: 'unreadable', lead: 'Your saved data could not be read. It was left unchanged as ', fileName: 'store.json', tail: ' in the data folder.', offersFolder: true };
    case 'keys-unreadable':
      return {
        key: 'keys',
        lead:
          notice.count === 1
            ? 'An AI provider key could not be decrypted on this machine and must be entered again in the AI settings.'
            : `${notice.count} AI provider keys could not be decrypted on this machine and must be entered again in the AI settings.`,
        offersFolder: false,
      };
    case 'read-only':
      return { key: 'read-only', lead: `Changes can't be saved: the data folder can't be written, as ${writeProblem(notice.code)}. What you change now is lost when the app closes.`, offersFolder: true };
  }
}

/** What a restore, a reset or a removal replaced, in the words of the notice that says it was kept. */
function replacedWhat(reason: StoreReplaceReason, workspaceName: string): string {
  switch (reason) {
    case 'restore':
      return 'before the restore';
    case 'reset':
      return 'before the reset';
    case 'workspace-removal':
      return `before the workspace "${workspaceName}" was removed`;
  }
}

/** The copy the host kept before the Store was replaced, and how to bring it back. */
export function keptCopyNotice(reason: StoreReplaceReason, fileName: string, workspaceName = ''): NoticeText {
  return {
    key: `kept:${fileName}`,
    lead: `Your data as it was ${replacedWhat(reason, workspaceName)} was kept as `,
    fileName,
    tail: ' in the data folder. To bring it back, choose that file with Import Backup in Settings → Data.',
    offersFolder: true,
  };
}

/** Nothing was replaced, since what the user had could not be kept first. */
const KEEP_PROBLEMS: Record<string, string> = {
  read_only: 'since the data folder cannot be written',
  disk_full: 'since the disk is full',
  write_failed: 'since it could not be written',
  no_answer: 'since the app did not answer',
};

export function keepFailedNotice(reason: StoreReplaceReason, problem: string, workspaceName = ''): NoticeText {
  const what = reason === 'restore' ? 'The backup was not restored' : reason === 'reset' ? 'Your data was not reset' : `The workspace "${workspaceName}" was not removed`;
  return {
    key: `keep-failed:${reason}:${workspaceName}`,
    lead: `${what}: a copy of your data could not be kept first, ${KEEP_PROBLEMS[problem] ?? KEEP_PROBLEMS.write_failed}. Nothing was changed.`,
    offersFolder: false,
  };
}

/** The notices a host answer holds, in order; anything of another shape is left out. */
export function noticesFrom(answer: unknown): NoticeText[] {
  if (!Array.isArray(answer)) return [];
  const out: NoticeText[] = [];
  for (const entry of answer as unknown[]) {
    if (!isNotice(entry)) continue;
    const text = noticeText(entry);
    if (!out.some((n) => n.key === text.key)) out.push(text);
  }
  return out;
}

function isNotice(value: unknown): value is StoreNotice {
  if (typeof value !== 'object' || value === null) return false;
  const n = value as Record<string, unknown>;
  switch (n.kind) {
    case 'store-set-aside':
      return typeof n.fileName === 'string';
    case 'store-unreadable':
      return true;
    case 'keys-unreadable':
      return typeof n.count === 'number' && n.count > 0;
    case 'read-only':
      return typeof n.code === 'string';
    default:
      return false;
  }
}
