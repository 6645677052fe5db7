// Recipients of a reply to all: the sender and the To list, the CC list apart; each address once
// (as first written) and never one of the user's own.

export interface ReplyAllSource {
  from: string;
  to: readonly string[];
  cc: readonly string[];
}

const keyOf = (address: string): string => address.trim().toLowerCase();

function distinctOthers(list: readonly string[], own: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of list) {
    const key = keyOf(entry);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    if (!own.has(key)) out.push(entry);
  }
  return out;
}

export function replyAllRecipients(thread: ReplyAllSource, own: ReadonlySet<string>): { to: string; cc: string } {
  return {
    to: distinctOthers([thread.from, ...thread.to], own).join(', '),
    cc: distinctOthers(thread.cc, own).join(', '),
  };
}
