// The reply as shown while it streams: tags hidden, and an opened tag (or the start of one at the
// very end) held back until it closes, so a tag never shows half-written. Each fragment resumes
// the scan where the last one stopped, so a long reply costs one pass, not one per fragment.
// Only the unsettled tail is ever indexed: slicing the whole growing text would flatten it again
// and again and keep every flattened copy alive through the slices.
import { findActionTags, hideActionTags } from '../protocol/action-tags';

const OPENER = '[mem:{';
/** Size past which the growing block of shown text is closed, so a bubble redraws only its last block. */
export const SHOWN_BLOCK_LENGTH = 16 * 1024;
const isBlank = (ch: string | undefined) => ch === undefined || /\s/u.test(ch);

/** A long text as a view draws it: blocks that are done, and the end that still grows. */
export interface ShownBlocks {
  done: readonly string[];
  growing: string;
}

export class StreamingReply {
  private readonly parts: string[] = [];
  /** The text not settled yet; everything before it is shown as `shown`. */
  private pending = '';
  private shown = '';
  /** `shown` in blocks that no longer change, and the one still growing. */
  private closed: readonly string[] = [];
  private open = '';
  private tail = '';
  /** An opened tag in `pending` still waiting for its "}]", and how far its search has got. */
  private openAt = -1;
  private closeSearchFrom = 0;

  /** Where the held-back tail of `pending` begins (its length when nothing is held). */
  private held(): number {
    const text = this.pending;
    let from = 0;
    if (this.openAt >= 0) {
      const close = text.indexOf('}]', this.closeSearchFrom);
      if (close < 0) {
        this.closeSearchFrom = Math.max(this.openAt + OPENER.length - 1, text.length - 1);
        return this.openAt;
      }
      from = close + 2;
      this.openAt = -1;
    }
    for (let at = text.indexOf('[', from); at >= 0; at = text.indexOf('[', at + 1)) {
      const head = text.slice(at, at + OPENER.length).toLowerCase();
      if (head.length < OPENER.length) {
        if (OPENER.startsWith(head)) return at;
        continue;
      }
      if (head !== OPENER) continue;
      const close = text.indexOf('}]', at + OPENER.length - 1);
      if (close < 0) {
        this.openAt = at;
        this.closeSearchFrom = Math.max(at + OPENER.length - 1, text.length - 1);
        return at;
      }
      at = close + 1;
    }
    return text.length;
  }

  append(fragment: string): string {
    this.parts.push(fragment);
    this.pending += fragment;
    const held = this.held();
    const text = this.pending;
    const tags = findActionTags(text.slice(0, held));
    const afterTags = tags.length > 0 ? tags[tags.length - 1]!.end : 0;
    // Settle at a point between two non-blank characters after the last tag: hiding the parts
    // separately then gives what hiding the whole would.
    for (let p = held - 1; p > afterTags; p -= 1) {
      if (!isBlank(text[p - 1]) && !isBlank(text[p])) {
        // A copy of its own, so the shown text never holds on to a larger string.
        const piece = ` ${hideActionTags(text.slice(0, p))}`.slice(1);
        this.shown += piece;
        this.grow(piece);
        this.pending = ` ${text.slice(p)}`.slice(1);
        if (this.openAt >= 0) {
          this.openAt -= p;
          this.closeSearchFrom = Math.max(0, this.closeSearchFrom - p);
        }
        break;
      }
    }
    const heldNow = this.openAt >= 0 ? this.openAt : held - (text.length - this.pending.length);
    this.tail = hideActionTags(this.pending.slice(0, heldNow));
    return this.shown + this.tail;
  }

  /**
   * The shown text in pieces: blocks that stay as they are (each ending at a line break where
   * one was near), then the growing end. Their join is what `append` last returned, but nothing
   * here ever reads the whole text again, so showing fragment 10,000 costs what fragment 10 did.
   * `done` is the same list until a block closes, so a view can skip it by identity.
   */
  get blocks(): ShownBlocks {
    return { done: this.closed, growing: this.open + this.tail };
  }

  /**
   * The finished reply's text in the blocks shown while it streamed, when it begins with them
   * (so the bubble keeps what it has drawn); undefined when it does not.
   */
  blocksOf(text: string): ShownBlocks | undefined {
    let at = 0;
    for (const block of this.closed) {
      if (!text.startsWith(block, at)) return undefined;
      at += block.length;
    }
    return this.closed.length > 0 ? { done: this.closed, growing: text.slice(at) } : undefined;
  }

  private grow(piece: string) {
    this.open += piece;
    if (this.open.length < SHOWN_BLOCK_LENGTH) return;
    const text = this.open;
    // Cut after a line break, else after a blank, so no link is split; else wherever.
    let cut = text.lastIndexOf('\n') + 1;
    if (cut <= 0) cut = Math.max(text.lastIndexOf(' '), text.lastIndexOf('\t')) + 1;
    if (cut <= 0) cut = text.length;
    this.closed = [...this.closed, ` ${text.slice(0, cut)}`.slice(1)];
    this.open = ` ${text.slice(cut)}`.slice(1);
  }

  get whole(): string {
    return this.parts.join('');
  }
}
