// The hero of the project page: navigation, title, the buttons that open the page's dialogs,
// the status and the other chips, progress, and the scope.
import type { Project } from '../../core/model';
import { Text } from '../../core/text';
import type { PageOffers } from '../page/page-offers';
import type { PagePanel } from '../page/panels';
import { displayStatus } from '../page/status';
import { CategorySelect, type CategoryOption } from './CategorySelect';
import { FocusStar } from './FocusStar';
import { budgetChipText, dateChipText, heroLabel, milestoneProgress, overdueChip, stakeholderChipText } from './hero-model';
import { ScopeBox, type ScopeBoxProps } from './ScopeBox';
import { StatusSelect } from './StatusSelect';
import { TitleEditor } from './TitleEditor';
import './hero.css';

/**
 * Everything the hero shows or does comes in here, as it keeps no state of its own. The project
 * supplies the displayed values, and each change goes out through a callback.
 */
export interface ProjectHeroProps {
  project: Project;
  isTemplate: boolean;
  /**
   * Makes the title and scope read-only and hides the category select. The status select, the
   * panel buttons and the chips stay usable.
   */
  locked: boolean;
  /**
   * Only the documents offer is read here: it decides whether the Documents button is drawn.
   */
  offers: PageOffers;
  focused: boolean;
  /**
   * Null leaves the star out altogether, whatever focused says.
   */
  onToggleFocus: (() => void) | null;
  onBack: () => void;
  canSaveAsTemplate: boolean;
  onOpenPanel: (panel: PagePanel) => void;
  onOpenLayout: () => void;
  onLaunch: () => void;
  /**
   * An empty list hides the select, so there is never one with "No category" as its sole choice.
   */
  categories: readonly CategoryOption[];
  onCategoryChange: (categoryId: string | null) => void;
  onTitleCommit: (title: string) => void;
  onStatusChange: (status: string) => void;
  /**
   * The overdue chip is drawn only above zero.
   */
  overdueCount: number;
  onOverdueClick: () => void;
  /**
   * The scope text and the lock are left out of this type because the hero fills them in itself,
   * from the project and from its own locked prop.
   */
  scope: Omit<ScopeBoxProps, 'scope' | 'locked'>;
}

/**
 * The comparison yields a real null at zero. A bare "count &&" would make React print the 0 next
 * to the button's label.
 */
function CountBadge({ count }: { count: number }) {
  return count > 0 ? <span className="pp-count">{count}</span> : null;
}

/**
 * Works out the counts and chip texts first, then lays them out. Optional parts are left out
 * entirely when their value is missing, so an empty project shows no date chip or progress bar
 * placeholder.
 */
export function ProjectHero(props: ProjectHeroProps) {
  const { project, isTemplate, locked, offers, onOpenPanel } = props;
  // Anything but an array counts as 0, so a project that lacks the list draws no badge instead of
  // failing. The links and milestones below are guarded in the same way.
  const documents = Array.isArray(project.documents) ? project.documents.length : 0;
  const links = Array.isArray(project.links) ? project.links.length : 0;
  // An empty result drops the chip, unlike the budget and stakeholder chips, which are drawn in
  // every case because they are also the way into their panels.
  const dateChip = dateChipText(project);
  // A falsy result removes the whole progress block. Otherwise its percent sets both the width of
  // the fill and the value announced to screen readers, so the two can't disagree.
  const progress = milestoneProgress(Array.isArray(project.milestones) ? project.milestones : []);
  // Computed on every drawing, but its text and tooltip are used only when the count is above
  // zero.
  const overdue = overdueChip(props.overdueCount);

  return (
    <header className="pp-hero">
      <div className="pp-hero-top">
        <button type="button" className="btn btn-ghost pp-back" onClick={props.onBack}>
          ← Back
        </button>
        <div className="pp-hero-top-actions">
          {props.canSaveAsTemplate ? (
            <button type="button" className="btn btn-ghost" onClick={() => onOpenPanel('saveTemplate')}>
              Save as Template
            </button>
          ) : null}
          <button type="button" className="btn btn-ghost" title="Customize which cards appear and their order" onClick={props.onOpenLayout}>
            ⊞ Layout
          </button>
          {isTemplate ? <span className="pp-template-tag">Template Editor</span> : null}
          {props.onToggleFocus ? <FocusStar focused={props.focused} onToggle={props.onToggleFocus} /> : null}
        </div>
      </div>

      <div className="pp-hero-main">
        <div className="pp-hero-left">
          <TitleEditor projectId={project.id} title={typeof project.title === 'string' ? project.title : ''} locked={locked} onCommit={props.onTitleCommit} />

          <div className="pp-hero-buttons">
            {offers.documents ? (
              <button type="button" className="pp-hero-btn" onClick={() => onOpenPanel('documents')}>
                {heroLabel('📄', 'Documents')}
                <CountBadge count={documents} />
              </button>
            ) : null}
            <button type="button" className="pp-hero-btn" onClick={() => onOpenPanel('links')}>
              {heroLabel('🔗', 'Links')}
              <CountBadge count={links} />
            </button>
            <button type="button" className="pp-hero-btn" onClick={props.onLaunch}>
              {heroLabel('🚀', 'Launch Set')}
            </button>
            <button type="button" className="pp-hero-btn" onClick={() => onOpenPanel('report')}>
              {heroLabel('📋', 'Report')}
            </button>
            {props.categories.length > 0 && !locked ? (
              <CategorySelect categories={props.categories} value={project.categoryId ?? null} onChange={props.onCategoryChange} />
            ) : null}
          </div>

          <div className="pp-hero-chips">
            <StatusSelect status={displayStatus(project)} onChange={props.onStatusChange} />
            {dateChip ? <span className="pp-chip">{dateChip}</span> : null}
            <button type="button" className="pp-chip pp-chip--button" title="Manage budget" data-onboarding-target="project-setup-budget" onClick={() => onOpenPanel('budget')}>
              <Text text={budgetChipText(project)} title="Manage budget" />
            </button>
            <button type="button" className="pp-chip pp-chip--button" title="Manage stakeholders" onClick={() => onOpenPanel('stakeholders')}>
              {stakeholderChipText(project)}
            </button>
            {props.overdueCount > 0 ? (
              <button type="button" className="pp-chip pp-chip--button pp-chip--overdue" title={overdue.tooltip} onClick={props.onOverdueClick}>
                {overdue.text}
              </button>
            ) : null}
          </div>

          {progress ? (
            <div className="pp-progress">
              <div className="pp-progress-labels">
                <span>Progress</span>
                <span>
                  {progress.done}/{progress.total} milestones
                </span>
              </div>
              <div className="pp-progress-track" role="progressbar" aria-label="Progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress.percent}>
                <div className="pp-progress-fill" style={{ width: `${progress.percent}%` }} />
              </div>
            </div>
          ) : null}
        </div>

        <div className="pp-hero-right">
          <ScopeBox scope={typeof project.scope === 'string' ? project.scope : ''} locked={locked} {...props.scope} />
        </div>
      </div>
    </header>
  );
}
