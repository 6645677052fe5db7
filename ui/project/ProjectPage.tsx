// The project page: the hero, the completion banner, the timeline strip and the grid of cards,
// all drawn from the page's working copy and changed only through its one write path.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { APP_CAPABILITIES } from '../core/capabilities';
import { buildLinkIndex, generateId, normalizeItemNotes, type ChecklistItem, type Project, type ProjectTemplate } from '../core/model';
import type { EmailTemplate } from '../home/default-email-templates';
import { overdueIndexes, nextSortMode, type ChecklistSortMode } from './checklist';
import { ActivityLogCard, EMPTY_ACTIVITY_FIELDS, type ActivityAddFields } from './cards/ActivityLogCard';
import { EMPTY_CHECKLIST_FIELDS, type ChecklistAddFields } from './cards/ChecklistAddForm';
import { ChecklistCard } from './cards/ChecklistCard';
import { CommunicationCard, NotesCard, RaidCard } from './cards/FrameCards';
import { EMPTY_MILESTONE_FIELDS, type MilestoneAddFields } from './cards/MilestoneAddForm';
import { MilestonesCard } from './cards/MilestonesCard';
import { StatusHistoryCard } from './cards/StatusHistoryCard';
import { TimelineFrame } from './cards/TimelineFrame';
import { LayoutDialog } from './dialogs/LayoutDialog';
import { PanelFrame } from './dialogs/PanelFrame';
import { ScopeEditorDialog } from './dialogs/ScopeEditorDialog';
import { categoryOptions } from './hero/CategorySelect';
import { CompletionBanner } from './hero/CompletionBanner';
import { ProjectHero } from './hero/ProjectHero';
import { cardOrder, isCardVisible, PROJECT_PAGE_CARD_DEFS, projectPageLayout, type ProjectPageCard, type ProjectPageCardId } from './layout/card-layout';
import { isTemplatePreview, pageOffers } from './page/page-offers';
import { PANEL_TITLES, type PagePanel } from './page/panels';
import { isProjectComplete, statusChangePatch } from './page/status';
import { FLASH_MS, useChecklistFlash } from './page/use-checklist-flash';
import { useEscapeChain } from './page/use-escape-chain';
import { useWorkingProject } from './page/use-working-project';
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

type DetailTarget = { index: number; panel: 'docs' | null };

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

function useFields<T extends object>(empty: T) {
  const [fields, setFields] = useState<T>(empty);
  const change = useCallback((part: Partial<T>) => setFields((current) => ({ ...current, ...part })), []);
  const reset = useCallback(() => setFields(empty), [empty]);
  return [fields, change, reset] as const;
}

export function ProjectPage(props: ProjectPageProps) {
  const { onBack, onUpdate, initialFlashIdx = null, categories = [], focusIds = [], pageTemplate = null } = props;
  const { working, updateProject } = useWorkingProject(props.project, onUpdate);
  const isTemplate = isTemplatePreview(working);
  const offers = pageOffers(working);
  const locked = isProjectComplete(working);
  const items: ChecklistItem[] = Array.isArray(working.milestones) ? working.milestones : [];
  // "Now" of the overdue rule is the moment of drawing.
  const now = new Date();
  const signal = (stepId: string) => props.onProjectOnboardingSignal?.(stepId);

  const [layoutDialogOpen, setLayoutDialogOpen] = useState(false);
  const [panels, setPanels] = useState(NO_PANELS);
  const openPanel = (panel: PagePanel) => setPanels((p) => ({ ...p, [panel]: true }));
  const closePanel = (panel: PagePanel) => setPanels((p) => ({ ...p, [panel]: false }));
  const [scopeEditorOpen, setScopeEditorOpen] = useState(false);
  const [detail, setDetail] = useState<DetailTarget | null>(null);
  const [checklistSort, setChecklistSort] = useState<ChecklistSortMode>('manual');
  const [priorityMenuIndex, setPriorityMenuIndex] = useState<number | null>(null);
  const [checklistAddOpen, setChecklistAddOpen] = useState(false);
  const [checklistFields, changeChecklistFields, resetChecklistFields] = useFields<ChecklistAddFields>(EMPTY_CHECKLIST_FIELDS);
  const [milestoneAddOpen, setMilestoneAddOpen] = useState(false);
  const [milestoneFields, changeMilestoneFields, resetMilestoneFields] = useFields<MilestoneAddFields>(EMPTY_MILESTONE_FIELDS);
  const [activityAddOpen, setActivityAddOpen] = useState(false);
  // Opening an add form expands its card, so a form at the foot of a collapsed card is not cut.
  const [formOpenings, setFormOpenings] = useState({ checklist: 0, milestones: 0, activity: 0 });
  const countOpening = (card: keyof typeof formOpenings) => setFormOpenings((c) => ({ ...c, [card]: c[card] + 1 }));
  const [activityFields, changeActivityFields, resetActivityFields] = useFields<ActivityAddFields>(EMPTY_ACTIVITY_FIELDS);

  const checklistListRef = useRef<HTMLUListElement>(null);
  const { flashIndex, checklistOpenCount, flashChecklistItem } = useChecklistFlash(checklistListRef);
  const layout = useMemo(() => projectPageLayout(pageTemplate), [pageTemplate]);
  const linkIndex = useMemo(() => buildLinkIndex(Array.isArray(working.links) ? working.links : []), [working.links]);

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

  const closeChecklistAdd = () => {
    setChecklistAddOpen(false);
    resetChecklistFields();
  };
  const closeMilestoneAdd = () => {
    setMilestoneAddOpen(false);
    resetMilestoneFields();
  };
  const closeActivityAdd = () => {
    setActivityAddOpen(false);
    resetActivityFields();
  };

  useEscapeChain([
    { open: detail !== null, close: () => setDetail(null) },
    { open: panels.links, close: () => closePanel('links') },
    // Only a form that is drawn is open to the key: one kept under the lock or in a hidden card must not swallow it.
    { open: checklistAddOpen && !locked && isCardVisible(layout, 'checklist'), close: closeChecklistAdd },
  ]);

  // ---- writes (each through updateProject, which refuses all but the status on a complete project)

  const writeItems = (next: ChecklistItem[]) => updateProject({ milestones: next });
  const replaceItem = (index: number, change: (item: ChecklistItem) => ChecklistItem) => writeItems(items.map((item, i) => (i === index ? change(item) : item)));
  const toggleDone = (index: number) => replaceItem(index, (item) => ({ ...item, done: item.done !== true }));
  const setPriority = (index: number, priority: string | null) => replaceItem(index, (item) => ({ ...item, priority }));
  const removeItem = (index: number) => writeItems(items.filter((_, i) => i !== index));

  const addChecklistItem = () => {
    const label = checklistFields.label.trim();
    if (label !== '') {
      const item: ChecklistItem = {
        id: generateId(),
        label,
        type: 'task',
        done: false,
        notes: normalizeItemNotes(checklistFields.notes),
        dueDate: checklistFields.dueDate || null,
        startDate: checklistFields.startDate || null,
        dependsOn: [...checklistFields.dependsOn],
        priority: checklistFields.priority || null,
      };
      writeItems([...items, item]);
    }
    closeChecklistAdd();
  };

  const addMilestone = () => {
    const label = milestoneFields.name.trim();
    if (label === '') return;
    const item: ChecklistItem = {
      id: generateId(),
      label,
      type: 'milestone',
      done: false,
      notes: [],
      dueDate: milestoneFields.dueDate || null,
      startDate: milestoneFields.startDate || null,
      dependsOn: [...milestoneFields.dependsOn],
      isChecklist: milestoneFields.alsoChecklist,
    };
    writeItems([...items, item]);
    closeMilestoneAdd();
  };

  const addActivityEntry = () => {
    const text = activityFields.text.trim();
    if (text === '') return;
    const log = Array.isArray(working.activityLog) ? working.activityLog : [];
    const timestamp = new Date().toISOString();
    updateProject({ activityLog: [...log, { id: generateId(), text, date: activityFields.date || timestamp.slice(0, 10), timestamp }] });
    closeActivityAdd();
  };

  const setStatus = (status: string) => updateProject(statusChangePatch(working, status));
  const overdue = overdueIndexes(items, now);

  // ---- the grid

  const mailShown = APP_CAPABILITIES.email && offers.communication;
  const statusHistory = Array.isArray(working.statusHistory) ? working.statusHistory : [];
  const cards: Record<ProjectPageCardId, () => ReactNode> = {
    email: () =>
      mailShown ? (
        <CommunicationCard
          linkedEmails={Array.isArray(working.linkedEmails) ? working.linkedEmails : []}
          onOpen={() => {
            signal('project-setup-email-link');
            openPanel('communication');
          }}
          onOpenRow={() => openPanel('communication')}
        />
      ) : null,
    milestones: () => (
      <MilestonesCard
        items={items}
        now={now}
        locked={locked}
        canTick={offers.ticks}
        triggerOpen={formOpenings.milestones}
        onToggleDone={toggleDone}
        onRemove={removeItem}
        onOpenDetail={(index) => setDetail({ index, panel: null })}
        addOpen={milestoneAddOpen}
        addFields={milestoneFields}
        onOpenAdd={() => {
          signal('project-setup-milestone');
          setMilestoneAddOpen(true);
          countOpening('milestones');
        }}
        onChangeAdd={changeMilestoneFields}
        onAdd={addMilestone}
        onCloseAdd={closeMilestoneAdd}
      />
    ),
    checklist: () => (
      <ChecklistCard
        items={items}
        linkIndex={linkIndex}
        sort={checklistSort}
        onCycleSort={() => setChecklistSort(nextSortMode)}
        flashIndex={flashIndex}
        triggerOpen={checklistOpenCount + formOpenings.checklist}
        locked={locked}
        canTick={offers.ticks}
        canAttach={offers.documents}
        priorityMenuIndex={priorityMenuIndex}
        onPriorityMenu={setPriorityMenuIndex}
        onToggleDone={toggleDone}
        onSetPriority={setPriority}
        onOpenDetail={(index, panel) => setDetail({ index, panel: panel ?? null })}
        onOpenLinks={() => openPanel('links')}
        listRef={checklistListRef}
        addOpen={checklistAddOpen}
        addFields={checklistFields}
        onOpenAdd={() => {
          signal('project-setup-checklist');
          setChecklistAddOpen(true);
          countOpening('checklist');
        }}
        onChangeAdd={changeChecklistFields}
        onAdd={addChecklistItem}
        onCloseAdd={closeChecklistAdd}
      />
    ),
    activity: () =>
      offers.activity ? (
        <ActivityLogCard
          log={Array.isArray(working.activityLog) ? working.activityLog : []}
          locked={locked}
          addOpen={activityAddOpen}
          addFields={activityFields}
          triggerOpen={formOpenings.activity}
          onOpenAdd={() => {
            setActivityAddOpen(true);
            countOpening('activity');
          }}
          onChangeAdd={changeActivityFields}
          onAdd={addActivityEntry}
          onCloseAdd={closeActivityAdd}
        />
      ) : null,
    raid: () => <RaidCard />,
    status_history: () => (offers.statusHistory && statusHistory.length > 0 ? <StatusHistoryCard history={statusHistory} /> : null),
    notes: () => (offers.noteFiles ? <NotesCard /> : null),
  };

  const detailItem = detail ? items[detail.index] : undefined;
  const drawPanels = (where: (panel: PagePanel) => boolean) =>
    (Object.keys(panels) as PagePanel[]).map((panel) =>
      panels[panel] && where(panel) && (panel !== 'saveTemplate' || props.onSaveAsTemplate) ? <PanelFrame key={panel} title={PANEL_TITLES[panel]} onClose={() => closePanel(panel)} /> : null,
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
        // The launch set itself opens with the Links panel's feature; until then it leads there.
        onLaunch={() => openPanel('links')}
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
        <TimelineFrame project={working} overdueCount={overdue.length} />
        <div className={`cards-grid${locked ? ' cards-grid--locked' : ''}`} aria-readonly={locked || undefined}>
          {/* In display order in the document too, so the keyboard walks the cards as they are seen. */}
          {[...PROJECT_PAGE_CARD_DEFS]
            .sort((a, b) => cardOrder(layout, a.id) - cardOrder(layout, b.id))
            .map(({ id }) => {
              if (!isCardVisible(layout, id)) return null;
              const card = cards[id]();
              if (!card) return null;
              const style: CSSProperties = { order: cardOrder(layout, id) };
              return (
                <div key={id} className="cards-grid-cell" style={style} data-card={id}>
                  {card}
                </div>
              );
            })}
          {/* Fixed over the window, so their place in the grid changes only which rules reach them. */}
          {drawPanels((panel) => PANELS_IN_GRID.has(panel))}
          {detail && detailItem ? <PanelFrame title={detailItem.label || 'Untitled'} onClose={() => setDetail(null)} /> : null}
        </div>
      </div>
    </main>
  );
}
