// The reply as shown while it streams: tags hidden, and an opened tag (or the start of one at the
// very end) held back until it closes, so a tag never shows half-written. Each fragment resumes
// the scan where the last one stopped, so a long reply costs one pass, not one per fragment.
import { findActionTags, hideActionTags } from '../protocol/action-tags';

const OPENER = '[mem:{';
const isBlank = (ch: string | undefined) => ch === undefined || /\s/u.test(ch);

export class StreamingReply {
  private text = '';
  /** Text before this index is settled: shown as `shown`, and no tag or trimmed blank run crosses it. */
  private settled = 0;
  private shown = '';
  /** An opened tag still waiting for its "}]", and how far its search has got. */
  private openAt = -1;
  private closeSearchFrom = 0;

  /** Where the held-back tail begins (the text's length when nothing is held). */
  private held(): number {
    let from = this.settled;
    if (this.openAt >= 0) {
      const close = this.text.indexOf('}]', this.closeSearchFrom);
      if (close < 0) {
        this.closeSearchFrom = Math.max(this.openAt + OPENER.length - 1, this.text.length - 1);
        return this.openAt;
      }
      from = close + 2;
      this.openAt = -1;
    }
    for (let at = this.text.indexOf('[', from); at >= 0; at = this.text.indexOf('[', at + 1)) {
      const head = this.text.slice(at, at + OPENER.length).toLowerCase();
      if (head.length < OPENER.length) {
        if (OPENER.startsWith(head)) return at;
        continue;
      }
      if (head !== OPENER) continue;
      const close = this.text.indexOf('}]', at + OPENER.length - 1);
      if (close < 0) {
        this.openAt = at;
        this.closeSearchFrom = Math.max(at + OPENER.length - 1, this.text.length - 1);
        return at;
      }
      at = close + 1;
    }
    return this.text.length;
  }

  append(fragment: string): string {
    this.text += fragment;
    const held = this.held();
    const region = this.text.slice(this.settled, held);
    const tags = findActionTags(region);
    const afterTags = tags.length > 0 ? this.settled + tags[tags.length - 1]!.end : this.settled;
    // Settle at a point between two non-blank characters after the last tag: hiding the parts
    // separately then gives what hiding the whole would.
    for (let p = held - 1; p > afterTags; p -= 1) {
      if (!isBlank(this.text[p - 1]) && !isBlank(this.text[p])) {
        this.shown += hideActionTags(this.text.slice(this.settled, p));
        this.settled = p;
        break;
      }
    }
    return this.shown + hideActionTags(this.text.slice(this.settled, held));
  }

  get whole(): string {
    return this.text;
  }
}
