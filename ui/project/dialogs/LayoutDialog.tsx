// "Customize Layout": the order and visibility of the page's cards, one setting for every project.
// Escape is the page's chain's; a row moved with "↑" or "↓" keeps the focus on its button.
import { Dialog, DialogButton } from '../../core/dialogs';
import { Text } from '../../core/text';
import type { ProjectPageCard } from '../../core/layout';
import { getDefaultProjectPageTemplate, toggleCard, useCardMoves } from '../../core/layout';
import '../shared-controls.css';
import './dialogs.css';

/**
 * The callback takes the complete new card list, not a single change, and the caller feeds the
 * result back in as layout.
 */
export interface LayoutDialogProps {
  layout: readonly ProjectPageCard[];
  onUpdatePageTemplate: (list: ProjectPageCard[]) => void;
  onClose: () => void;
}

/**
 * Holds no draft: a move, a toggle or a reset is handed to onUpdatePageTemplate at once. "Done"
 * and a backdrop click therefore both merely close, and neither takes a change back.
 */
export function LayoutDialog({ layout, onUpdatePageTemplate, onClose }: LayoutDialogProps) {
  // With three cards this is 2, the row whose "Move down" is disabled; a single card has both of
  // its move buttons disabled. For an empty layout it is -1, which is harmless because no row is
  // drawn to compare with it.
  const last = layout.length - 1;
  // The ref must stay on the list element that holds the rows. Rows are keyed by card id rather
  // than by index, so React carries a row's own elements along when it moves.
  const { listRef, move } = useCardMoves(layout, onUpdatePageTemplate);

  return (
    <Dialog
      title="Customize Layout"
      subtitle="Reorder and show/hide cards on this project page."
      width={440}
      onClose={onClose}
      onBackdropClick={onClose}
      footer={
        <>
          <DialogButton onClick={() => onUpdatePageTemplate(getDefaultProjectPageTemplate())}>Reset to default</DialogButton>
          <span className="qm-dialog-spacer" />
          <DialogButton tone="primary" onClick={onClose}>
            Done
          </DialogButton>
        </>
      }
    >
      <ol ref={listRef} className="pp-layout-list">
        {layout.map((card, index) => {
          // Only an explicit false hides a card; one whose visible field is missing counts as
          // shown. A hidden card keeps its row here, so it can be moved and shown again.
          const hidden = card.visible === false;
          return (
            <li key={card.id} className={`pp-layout-row${hidden ? ' pp-layout-row--hidden' : ''}`} data-card-id={card.id}>
              <Text className="pp-layout-label" text={card.label} />
              <button type="button" className="pp-icon-btn" aria-label="Move up" data-move="up" disabled={index === 0} onClick={() => move(index, 'up')}>
                ↑
              </button>
              <button type="button" className="pp-icon-btn" aria-label="Move down" data-move="down" disabled={index === last} onClick={() => move(index, 'down')}>
                ↓
              </button>
              <button
                type="button"
                className={`pp-icon-btn${hidden ? ' pp-icon-btn--off' : ''}`}
                title={hidden ? 'Show card' : 'Hide card'}
                aria-label={hidden ? 'Show card' : 'Hide card'}
                onClick={() => onUpdatePageTemplate(toggleCard(layout, index))}
              >
                👁
              </button>
            </li>
          );
        })}
      </ol>
    </Dialog>
  );
}
