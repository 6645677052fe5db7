// The first carousel card: the active projects the chosen smart filter selects, five at most,
// and the pills that change the filter. A click on the card opens the popup with every match.
import type { MouseEvent } from 'react';
import type { Project } from '../../core/model';
import { SMART_CARD_FILTERS } from '../../core/tables';
import { CarouselCard, type CarouselCardPlace } from '../carousel/CarouselCard';
import { plural, statusOf, titleOf } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import { filterSmartCardProjects, SMART_CARD_ROWS, smartFilterTitle, smartRowDetail } from './smart-filter';
import '../shared/shared.css';
import './smart-filter.css';

/**
 * The inherited place props are not used by this card itself; they are passed on unchanged to
 * `CarouselCard`.
 */
export interface SmartFilterCardProps extends CarouselCardPlace {
  allActive: Project[];
  filterMode: string;
  onFilterChange: (key: string) => void;
  focusIds: string[];
  onOpen: (projectId: string) => void;
  onToggleFocus: (projectId: string) => void;
  onShowSmartPopup: () => void;
}

/**
 * The whole card is a click target that opens the popup. Controls inside it that do something else
 * must stop their click here, or the popup would open as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * `place` is what remains after the card's own props are taken out, so a new prop of this card
 * must be named here or it would be handed to `CarouselCard`.
 */
export function SmartFilterCard({ allActive, filterMode, onFilterChange, focusIds, onOpen, onToggleFocus, onShowSmartPopup, ...place }: SmartFilterCardProps) {
  // The clock is read once per render and shared by the selection and the row details. Two
  // readings on either side of midnight could list a project as due today and then count it
  // against another day.
  const now = new Date();
  const matches = filterSmartCardProjects(allActive, filterMode, focusIds, now);
  const shown = matches.slice(0, SMART_CARD_ROWS);
  // Eight matches with a limit of five give five rows and "+3 more"; five or fewer give 0, and the
  // button is not drawn. The pill in the header counts the full list of matches, not the rows.
  const more = matches.length - shown.length;
  const title = smartFilterTitle(filterMode);
  return (
    <CarouselCard kind="focus" label={title} {...place} onClick={onShowSmartPopup}>
      <header className="smart-card-header">
        <Truncated as="h3" text={title} />
        <span className="pill pill-accent">{plural(matches.length, 'project')}</span>
      </header>
      <div className="smart-pills" role="group" aria-label="Smart filter" onClick={stop}>
        {SMART_CARD_FILTERS.map((filter) => (
          <button
            key={filter.key}
            type="button"
            className={filter.key === filterMode ? 'smart-pill smart-pill--on' : 'smart-pill'}
            aria-pressed={filter.key === filterMode}
            onClick={() => onFilterChange(filter.key)}
          >
            {filter.label}
          </button>
        ))}
      </div>
      {matches.length === 0 ? (
        <p className="smart-empty">No projects match this filter.</p>
      ) : (
        <ul className="smart-rows">
          {shown.map((project) => (
            <li key={project.id} className="smart-row">
              {filterMode === 'focus' && (
                <button
                  type="button"
                  className="home-star home-star--on"
                  title="Remove from Focus"
                  aria-label={`Remove ${titleOf(project)} from Focus`}
                  onClick={(event) => {
                    // The star stands only in "focus" mode, where each listed project is in Focus,
                    // so toggling here takes the project out.
                    stop(event);
                    onToggleFocus(project.id);
                  }}
                >
                  ★
                </button>
              )}
              <button
                type="button"
                className="smart-row-title"
                title={titleOf(project)}
                dir="auto"
                onClick={(event) => {
                  // Without this the click would bubble to the card and open the popup on top of
                  // opening the project.
                  stop(event);
                  onOpen(project.id);
                }}
              >
                {titleOf(project) || 'Untitled project'}
              </button>
              <span className="smart-row-detail">{filterMode === 'focus' ? statusOf(project) : smartRowDetail(project, filterMode, now)}</span>
            </li>
          ))}
        </ul>
      )}
      {more > 0 && (
        // Its click goes on to the card, which opens the popup.
        <button type="button" className="smart-more">
          +{more} more — click to view all
        </button>
      )}
    </CarouselCard>
  );
}
