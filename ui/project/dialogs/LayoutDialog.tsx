// "Customize Layout": the order and visibility of the page's cards, one setting for every project.
import type { ProjectPageCard } from '../layout/card-layout';
import { getDefaultProjectPageTemplate, moveCard, toggleCard } from '../layout/card-layout';
import { ProjectModal } from './ProjectModal';
import '../shared-controls.css';

export interface LayoutDialogProps {
  layout: readonly ProjectPageCard[];
  onUpdatePageTemplate: (list: ProjectPageCard[]) => void;
  onClose: () => void;
}

export function LayoutDialog({ layout, onUpdatePageTemplate, onClose }: LayoutDialogProps) {
  const last = layout.length - 1;
  return (
    <ProjectModal
      title="Customize Layout"
      subtitle="Reorder and show/hide cards on this project page."
      onClose={onClose}
      width={440}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={() => onUpdatePageTemplate(getDefaultProjectPageTemplate())}>
            Reset to default
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Done
          </button>
        </>
      }
    >
      <ol className="pp-layout-list">
        {layout.map((card, index) => {
          const hidden = card.visible === false;
          return (
            <li key={card.id} className={`pp-layout-row${hidden ? ' pp-layout-row--hidden' : ''}`} data-card-id={card.id}>
              <span className="pp-layout-label">{card.label}</span>
              <button type="button" className="pp-icon-btn" aria-label="Move up" disabled={index === 0} onClick={() => onUpdatePageTemplate(moveCard(layout, index, -1))}>
                ↑
              </button>
              <button type="button" className="pp-icon-btn" aria-label="Move down" disabled={index === last} onClick={() => onUpdatePageTemplate(moveCard(layout, index, 1))}>
                ↓
              </button>
              <button
                type="button"
                className={`pp-icon-btn${hidden ? ' pp-icon-btn--off' : ''}`}
                title={hidden ? 'Show card' : 'Hide card'}
                aria-label={hidden ? 'Show card' : 'Hide card'}
                aria-pressed={!hidden}
                onClick={() => onUpdatePageTemplate(toggleCard(layout, index))}
              >
                👁
              </button>
            </li>
          );
        })}
      </ol>
    </ProjectModal>
  );
}
