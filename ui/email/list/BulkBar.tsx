// Shown while more than one entry is selected: the count, the tag menu and the actions on the
// whole selection that the client offers.
import type { EmailTag } from './row-values';

/**
 * The bar keeps no state of its own. An action left out removes its button, so the caller decides
 * per folder or account what can be done by what it passes.
 */
export interface BulkBarProps {
  count: number;
  tags: readonly EmailTag[];
  /**
   * With an empty list the Tag button stays but no menu is drawn, even while `tagMenuOpen` is
   * true.
   */
  tagMenuOpen: boolean;
  onToggleTagMenu: () => void;
  /**
   * Picking a tag only reports it. The menu stays until the caller turns `tagMenuOpen` off.
   */
  onTag: (tag: EmailTag) => void;
  onMerge?: (() => void) | undefined;
  onMarkRead?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
}

/**
 * The count is printed as given and not checked, so mounting the bar at the right time is up to
 * the caller. The open menu carries `role="menu"`, which `blockingLayerOpen` looks for, so inside
 * the client it holds back the mail shortcuts until it closes.
 */
export function BulkBar({ count, tags, tagMenuOpen, onToggleTagMenu, onTag, onMerge, onMarkRead, onDelete }: BulkBarProps) {
  return (
    <div className="mail-bulk-bar" role="toolbar" aria-label="Selected emails">
      <span className="mail-bulk-count">{count} selected</span>
      {onMerge && (
        <button type="button" className="mail-bulk-button" onClick={onMerge}>
          🔗 Merge Threads
        </button>
      )}
      <span className="mail-bulk-tag">
        <button type="button" className="mail-bulk-button" aria-expanded={tagMenuOpen} onClick={onToggleTagMenu}>
          🏷 Tag ▾
        </button>
        {tagMenuOpen && tags.length > 0 && (
          <span className="mail-bulk-tag-menu" role="menu">
            {tags.map((tag) => (
              <button key={tag.id} type="button" role="menuitem" className="mail-bulk-tag-item" onClick={() => onTag(tag)}>
                <span className="mail-category-dot" style={{ background: tag.color }} aria-hidden="true" />
                <span className="mail-bulk-tag-name">{tag.name}</span>
              </button>
            ))}
          </span>
        )}
      </span>
      {onMarkRead && (
        <button type="button" className="mail-bulk-button" onClick={onMarkRead}>
          ✓ Mark Read
        </button>
      )}
      {onDelete && (
        <button type="button" className="mail-bulk-button" onClick={onDelete}>
          🗑 Delete
        </button>
      )}
    </div>
  );
}
