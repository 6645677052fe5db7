// The project page: the hero, the completion banner, the timeline strip and the grid of cards,
// all drawn from the page's working copy and changed only through its one write path. The cards
// are the registry's; the page hands each the same context and keeps nothing of theirs.
import { Fragment, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { EmailTemplate } from '../../common/email-templates';
import { withStableItemIds } from '../../common/project';
import { APP_CAPABILITIES } from '../core/capabilities';
import { generateId, isProjectComplete, statusChangePatch, type ChecklistItem, type Project, type ProjectTemplate } from '../core/model';
import { getDocsAPI } from '../core/host-bridge';
import { isChecklistEntry, overdueIndexes } from './checklist';
import type { CardContext } from './cards/card-context';
import { createCardSlots } from './cards/card-slots';
import { cardNeedsMet, cardRow } from './cards/registry';
import { ForkItemDialog } from './dialogs/ForkItemDialog';
import { LayoutDialog } from './dialogs/LayoutDialog';
import { ChecklistItemDetailModal } from './item-detail/ChecklistItemDetailModal';
import { ComposeFromTemplateModal, type ComposeItemType } from './compose/ComposeFromTemplateModal';
import { replaceItemById } from './item-detail/detail-model';
import { ownPanelOr, pagePanelBody } from './dialogs/page-panels';
import { PanelFrame } from './dialogs/PanelFrame';
import { ScopeEditorDialog } from './dialogs/ScopeEditorDialog';
import { categoryOptions } from './hero/CategorySelect';
import { CompletionBanner } from './hero/CompletionBanner';
import { ProjectHero } from './hero/ProjectHero';
import { cardOrder, isCardVisible, projectPageLayout, type ProjectPageCard } from '../core/layout';
import { projectItems } from './page/checklist-edits';
import { refindItem } from './page/refind-item';
import { isTemplatePreview, pageOffers } from './page/page-offers';
import { PANEL_TITLES, type PagePanel } from './page/panels';
import { FLASH_MS, useChecklistFlash } from './page/use-checklist-flash';
import { createEscapeSteps, useEscapeChain } from './page/use-escape-chain';
import { importDocumentAndLink } from './page/import-document';
import { useItemNavigation } from './page/use-item-navigation';
import { useWorkingProject } from './page/use-working-project';
import { useStakeholderForm } from './stakeholders/use-stakeholder-form';
import { ProjectSetupStrip } from './setup/ProjectSetupStrip';
import { TimelineCard } from './timeline/TimelineCard';
import { ProjectCalendarModal } from './calendar/ProjectCalendarModal';
import { useLaunchSet } from './links/use-launch-set';
import './project-page.css';

export interface ProjectPageProps {
  project: Project;
  onBack: () => void;
  onUpdate: (project: Project) => void;
  contacts?: unknown[];
  onUpsertContact?: (contact: Record<string, unknown>) => void;
  initialFlashIdx?: number | null;
  onFlashConsumed?: () => void;
  categories?: unknown[];
  allProjects?: Project[];
  onForkMilestone?: (projectId: string, index: number, name: string) => void;
  onNavigateProject?: (projectId: string) => void;
  onUpdateAnyProject?: (projectId: string, fields: Partial<Project>) => void;
  focusIds?: string[];
  /** Null or absent hides the Focus star. */
  onToggleFocus?: ((projectId: string) => void) | null;
  emailTemplates?: readonly EmailTemplate[];
  entitySettings?: Record<string, unknown>;
  entityId?: string | null;
  existingProjectTemplates?: ProjectTemplate[];
  /** Absent hides "Save as Template". */
  onSaveAsTemplate?: (project: Project, name: string) => void;
  onOpenGlobalEmail?: () => void;
  projectOnboardingState?: unknown;
  onSelectProjectOnboardingStep?: ((stepId: string) => void) | null;
  onProjectOnboardingSignal?: ((stepId: string) => void) | null;
  /** `projectPageTemplate` of the settings; null for the default layout. */
  pageTemplate?: readonly unknown[] | null;
  onUpdatePageTemplate?: (list: ProjectPageCard[]) => void;
}

/** The item dialog's item: by id where it has one, so a list changed meanwhile keeps the dialog on it. */
type DetailTarget = { index: number; id: string | null; panel: 'docs' | null };

/** The item that an e-mail from a template is about. */
type ComposeTarget = { itemType: ComposeItemType; item: Record<string, unknown> };

/** The fork dialog's item as it was seen when the dialog opened, found again before forking. */
type ForkTarget = { index: number; item: ChecklistItem; name: string };

const NO_PANELS: Readonly<Record<PagePanel, boolean>> = {
  saveTemplate: false,
  documents: false,
  links: false,
  report: false,
  budget: false,
  stakeholders: false,
  communication: false,
};

/** Panels drawn inside the cards grid, so the lock's rules on the grid reach their controls. */
const PANELS_IN_GRID: ReadonlySet<PagePanel> = new Set(['documents', 'links', 'report', 'communication']);

/**
 * The panels besides the Links panel in the order Escape closes them: those in the grid lie above
 * the others (they come later in the page), and each is one at a time in practice.
 */
const PANEL_ESCAPE_ORDER: readonly PagePanel[] = ['documents', 'report', 'communication', 'saveTemplate', 'budget', 'stakeholders'];

export function ProjectPage(props: ProjectPageProps) {
  const { onBack, onUpdate, initialFlashIdx = null, categories = [], focusIds = [], pageTemplate = null } = props;
  // Rows of older data without a text id get one here, so the page's first write keeps them.
  const received = useMemo(() => withStableItemIds(props.project), [props.project]);
  const { working, updateProject, current, writeDirect } = useWorkingProject(received, onUpdate);
  const isTemplate = isTemplatePreview(working);
  const offers = pageOffers(working);
  const locked = isProjectComplete(working);
  const items = projectItems(working);
  const signal = (stepId: string) => props.onProjectOnboardingSignal?.(stepId);

  const [layoutDialogOpen, setLayoutDialogOpen] = useState(false);
  const [panels, setPanels] = useState(NO_PANELS);
  const openPanel = (panel: PagePanel) => setPanels((p) => ({ ...p, [panel]: true }));
  const closePanel = (panel: PagePanel) => {
    setPanels((p) => ({ ...p, [panel]: false }));
    if (panel === 'documents') setDocumentsInitialDocId(null);
  };
  const [documentsInitialDocId, setDocumentsInitialDocId] = useState<string | null>(null);
  const openDocument = (docId: string) => {
    setDocumentsInitialDocId(docId);
    openPanel('documents');
  };
  const [scopeEditorOpen, setScopeEditorOpen] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const launch = useLaunchSet(working.links, () => openPanel('links'));
  const [detail, setDetail] = useState<DetailTarget | null>(null);
  const [fork, setFork] = useState<ForkTarget | null>(null);
  const [compose, setCompose] = useState<ComposeTarget | null>(null);
  // Mail features exist only where mail is available.
  const openCompose = APP_CAPABILITIES.email ? (itemType: ComposeItemType, item: Record<string, unknown>) => setCompose({ itemType, item }) : undefined;
  const stakeholderForm = useStakeholderForm();
  // Kept for as long as the page is open, so a card hidden and shown again finds its state.
  const [cardSlots] = useState(createCardSlots);
  // Forms inside the page's own dialogs close on Escape before their dialog does.
  const [panelEscape] = useState(createEscapeSteps);

  const checklistListRef = useRef<HTMLUListElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const { flashIndex, checklistOpenCount, flashChecklistItem, flashItemRow } = useChecklistFlash(checklistListRef, gridRef);
  // A checklist entry is pointed at in the Checklist card, any other item in the Milestones card.
  const pointAtItem = (index: number) => {
    const item = items[index];
    if (item && isChecklistEntry(item)) flashChecklistItem(index, 80);
    else flashItemRow(index, 80);
  };
  const layout = useMemo(() => projectPageLayout(pageTemplate), [pageTemplate]);
  // Handed to the Links and Documents panels.
  const { navigateToProjectItem, raidFocus } = useItemNavigation({ items: () => items, flashChecklistItem, closeDocuments: () => closePanel('documents'), gridRef });

  // Opening the page, and every switch to another project: the scope dialog closes and the
  // root's flash request runs once.
  const flashRequest = useRef({ index: initialFlashIdx, consumed: props.onFlashConsumed });
  flashRequest.current = { index: initialFlashIdx, consumed: props.onFlashConsumed };
  useEffect(() => {
    setScopeEditorOpen(false);
    const { index, consumed } = flashRequest.current;
    if (index === null || index === undefined) return;
    flashChecklistItem(index, 120);
    const timer = setTimeout(() => consumed?.(), FLASH_MS);
    return () => clearTimeout(timer);
  }, [working.id, flashChecklistItem]);

  // The page's own steps first, the topmost first: the item dialog and the Links panel, the
  // other panels, the scope editor and the layout dialog; then those of the drawn cards in the
  // order they are shown.
  useEscapeChain(() => [
    { open: compose !== null, close: () => setCompose(null) },
    { open: fork !== null, close: () => setFork(null) },
    { open: detail !== null, close: () => setDetail(null) },
    { open: panels.links, close: () => closePanel('links') },
    ...panelEscape.current(),
    ...PANEL_ESCAPE_ORDER.map((panel) => ({ open: panels[panel], close: () => closePanel(panel) })),
    { open: scopeEditorOpen, close: () => setScopeEditorOpen(false) },
    { open: layoutDialogOpen, close: () => setLayoutDialogOpen(false) },
    ...layout.flatMap((card) => cardSlots.of(card.id).escape.current()),
  ]);

  const setStatus = (status: string) => updateProject(statusChangePatch(working, status));
  // "Now" of the overdue rule is the moment of drawing.
  const overdue = overdueIndexes(items, new Date());

  // A template keeps no documents, a complete project takes none, and without the host's file
  // import (the web build) an upload button could do nothing.
  const docsAPI = getDocsAPI();
  const importDoc =
    offers.documents && !locked && typeof docsAPI?.importFile === 'function'
      ? (onImported: (docId: string) => void) =>
          importDocumentAndLink(
            {
              docsAPI,
              newId: generateId,
              current,
              // Refused once the project has become complete while the file dialog was open.
              commit: (project) => {
                if (!isProjectComplete(project)) writeDirect(project);
              },
            },
            (docId) => {
              if (!isProjectComplete(current())) onImported(docId);
            },
          )
      : undefined;

  // ---- the grid

  const contextOf = (cardId: string): CardContext => {
    const slot = cardSlots.of(cardId);
    return {
      project: working,
      updateProject,
      locked,
      offers,
      openPanel,
      openDocument,
      openDetail: (index, panel) => setDetail({ index, id: typeof items[index]?.id === 'string' ? (items[index].id) : null, panel: panel ?? null }),
      signal,
      flash: { index: flashIndex, openings: checklistOpenCount, listRef: checklistListRef, point: pointAtItem },
      memory: slot.memory,
      escape: slot.escape,
      raidFocus,
      importDocumentAndLink: importDoc,
      openCompose: openCompose ? (type, item) => openCompose(type as ComposeItemType, item) : undefined,
    };
  };

  const detailIndex = detail ? (detail.id !== null ? items.findIndex((i) => i.id === detail.id) : detail.index) : -1;
  const detailItem = detailIndex >= 0 ? items[detailIndex] : undefined;
  // The item may have moved or gone while the dialog was open: fork the one that was meant, or none.
  const confirmFork = () => {
    if (!fork) return;
    const name = fork.name.trim();
    if (name === '') return;
    const index = refindItem(items, fork.index, fork.item);
    if (index >= 0) props.onForkMilestone?.(working.id, index, name);
    setFork(null);
    setDetail(null);
  };
  const panelBody = (panel: PagePanel) =>
    pagePanelBody(panel, {
      project: working,
      locked,
      updateProject,
      close: () => closePanel(panel),
      escape: panelEscape,
      allProjects: props.allProjects ?? [],
      categories,
      existingProjectTemplates: props.existingProjectTemplates ?? [],
      onSaveAsTemplate: props.onSaveAsTemplate,
      contacts: props.contacts ?? [],
      onUpsertContact: props.onUpsertContact,
      stakeholderForm,
      latest: current,
      onOpenGlobalEmail: props.onOpenGlobalEmail,
      entityId: props.entityId,
      documentsInitialDocId,
      navigateToProjectItem,
    });
  const drawPanels = (where: (panel: PagePanel) => boolean) =>
    (Object.keys(panels) as PagePanel[]).map((panel) =>
      panels[panel] && where(panel) && (panel !== 'saveTemplate' || props.onSaveAsTemplate) ? (
        <Fragment key={panel}>{ownPanelOr(panelBody(panel), () => <PanelFrame title={PANEL_TITLES[panel]} onClose={() => closePanel(panel)} />)}</Fragment>
      ) : null,
    );

  return (
    <main className="project-page" data-project-id={working.id}>
      {layoutDialogOpen ? (
        <LayoutDialog layout={layout} onUpdatePageTemplate={(list) => props.onUpdatePageTemplate?.(list)} onClose={() => setLayoutDialogOpen(false)} />
      ) : null}
      {scopeEditorOpen ? (
        <ScopeEditorDialog scope={typeof working.scope === 'string' ? working.scope : ''} locked={locked} onChange={(scope) => updateProject({ scope })} onClose={() => setScopeEditorOpen(false)} />
      ) : null}
      {drawPanels((panel) => !PANELS_IN_GRID.has(panel))}
      {/* Outside the grid: a complete project still lets its items be written about. */}
      {compose ? (
        <ComposeFromTemplateModal
          templates={props.emailTemplates}
          itemType={compose.itemType}
          item={compose.item}
          project={working}
          contacts={props.contacts ?? []}
          entitySettings={props.entitySettings}
          entityId={props.entityId}
          onClose={() => setCompose(null)}
        />
      ) : null}
      {calendarOpen ? (
        <ProjectCalendarModal
          project={working}
          milestones={items}
          onClose={() => setCalendarOpen(false)}
          onUpdateMilestones={(list) => updateProject({ milestones: list })}
          onUpdateProject={updateProject}
          isComplete={locked}
        />
      ) : null}

      <ProjectHero
        project={working}
        isTemplate={isTemplate}
        locked={locked}
        offers={offers}
        focused={focusIds.includes(working.id)}
        onToggleFocus={props.onToggleFocus ? () => props.onToggleFocus?.(working.id) : null}
        onBack={onBack}
        canSaveAsTemplate={Boolean(props.onSaveAsTemplate)}
        onOpenPanel={openPanel}
        onOpenLayout={() => setLayoutDialogOpen(true)}
        onLaunch={launch.launchLinkSet}
        launching={launch.launching}
        launchCount={launch.count}
        categories={categoryOptions(categories)}
        onCategoryChange={(categoryId) => updateProject({ categoryId })}
        onTitleCommit={(title) => updateProject({ title })}
        onStatusChange={setStatus}
        overdueCount={overdue.length}
        onOverdueClick={() => flashChecklistItem(overdue[0] as number, 80)}
        scope={{
          onChange: (scope) => {
            updateProject({ scope });
            signal('project-setup-scope');
          },
          onFocus: () => signal('project-setup-scope'),
          onOpenEditor: () => setScopeEditorOpen(true),
        }}
      />

      {locked ? <CompletionBanner onRestore={() => setStatus('Active')} /> : null}

      <div className="project-page-body">
        {props.projectOnboardingState ? <ProjectSetupStrip state={props.projectOnboardingState} onSelectStep={props.onSelectProjectOnboardingStep} /> : null}
        <TimelineCard project={working} onOpenCalendar={() => setCalendarOpen(true)} onOpenDetail={(index) => setDetail({ index, id: typeof items[index]?.id === 'string' ? items[index].id : null, panel: null })} />
        <div ref={gridRef} className={`cards-grid${locked ? ' cards-grid--locked' : ''}`} aria-readonly={locked || undefined}>
          {/* In display order in the document too, so the keyboard walks the cards as they are seen. */}
          {layout.map(({ id }) => {
            const row = cardRow(id);
            if (!row || !isCardVisible(layout, id) || !cardNeedsMet(row, working, offers, APP_CAPABILITIES.email)) return null;
            const Card = row.component;
            const style: CSSProperties = { order: cardOrder(layout, id) };
            return (
              <div key={id} className="cards-grid-cell" style={style} data-card={id}>
                <Card page={contextOf(id)} />
              </div>
            );
          })}
          {/* Fixed over the window, so their place in the grid changes only which rules reach them. */}
          {drawPanels((panel) => PANELS_IN_GRID.has(panel))}
          {detail && detailItem ? (
            <ChecklistItemDetailModal
              key={detail.id ?? `index:${detail.index}`}
              item={detailItem}
              index={detailIndex}
              project={working}
              contacts={props.contacts ?? []}
              allProjects={props.allProjects ?? []}
              initialPanel={detail.panel}
              locked={locked}
              onSaveMilestone={(changed) => updateProject({ milestones: replaceItemById(items, detailIndex, changed) })}
              onRemove={() => {
                updateProject({ milestones: items.filter((_, i) => i !== detailIndex) });
                setDetail(null);
              }}
              onFork={
                offers.fork && props.onForkMilestone
                  ? () => {
                      setFork({ index: detailIndex, item: detailItem, name: typeof detailItem.label === 'string' ? detailItem.label : '' });
                    }
                  : undefined
              }
              onGoToProject={(projectId) => props.onNavigateProject?.(projectId)}
              onAddRaid={updateProject}
              onImportDoc={importDoc}
              onUpdateForkedProject={(patch) => typeof detailItem.forkedProjectId === 'string' && props.onUpdateAnyProject?.(detailItem.forkedProjectId, patch)}
              onCreateContact={(contact) => props.onUpsertContact?.(contact)}
              onCompose={openCompose ? (people) => openCompose(detailItem.type === 'milestone' ? 'milestone' : 'task', { ...detailItem, _contacts: people }) : undefined}
              onClose={() => setDetail(null)}
            />
          ) : null}
        </div>
      </div>
      {/* Over the item dialog it came from: leaving it goes back there, forking leaves both. */}
      {fork ? (
        <ForkItemDialog
          projectTitle={typeof working.title === 'string' ? working.title : ''}
          name={fork.name}
          onNameChange={(name) => setFork({ ...fork, name })}
          onConfirm={confirmFork}
          onClose={() => setFork(null)}
        />
      ) : null}
    </main>
  );
}
