// The suggestions' life in the window: the periodic pass while proactive mode is on and the window
// has the focus, the window events of the assistant and the reminders, and what the user does
// with a card. Nothing of it is stored; the configuration changes go through the root.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import type { Project } from '../../../common/project';
import { onWindowEvent, type ProactiveSuggestion } from '../../core/events';
import {
  EMPTY_SUGGESTION_LISTS,
  shownSuggestions,
  withoutCategory,
  withoutGenerated,
  withoutSuggestion,
  withPassResult,
  withPostActionCards,
  withReminderCard,
  type SuggestionLists,
} from './suggestion-lists';
import {
  computePostActionSuggestions,
  computeProactiveSuggestions,
  readDismissals,
  readSuggestionAction,
  sensitivityOf,
  SNOOZE_HOUR_MS,
  SNOOZE_TODAY_MS,
  SUGGESTION_INTERVAL_MS,
  type SuggestionConfig,
} from './suggestion-rules';

export interface ProactiveSuggestionsProps {
  projects: readonly Project[];
  /**
   * The whole bot configuration, not just the suggestion fields, because saving hands all of it
   * back.
   */
  botConfig: SuggestionConfig & Record<string, unknown>;
  /**
   * Receives the complete configuration with the change merged in, so the owner can replace its
   * copy.
   */
  onUpdateBotConfig: (config: Record<string, unknown>) => void;
  onNavigate: (target: { projectId: string }) => void;
  onNavigateView: (view: string) => void;
  onArchiveProject: (projectId: string) => void;
  /** For tests: the clock and whether the window has the focus. */
  now?: () => number;
  hasFocus?: () => boolean;
}

const windowHasFocus = () => document.hasFocus();

/**
 * Cards from the rules and from window events are folded into one set of lists, from which the
 * shown suggestions are derived at each render. Dismissals take the other way: they go out through
 * onUpdateBotConfig and act on the rules once the new configuration comes back as props.
 */
export function useProactiveSuggestions(props: ProactiveSuggestionsProps) {
  const { projects, botConfig, now = Date.now, hasFocus = windowHasFocus } = props;
  const [lists, setListsState] = useState<SuggestionLists>(EMPTY_SUGGESTION_LISTS);
  // The lists as last changed: a change that answers the same lists asks React for nothing, so
  // a pass with the same cards commits nothing (React's own bail-out may still render once).
  const listsRef = useRef(lists);
  // A change function is applied to the ref, not to the rendered state, so several changes before
  // the next render build on one another. Sameness is judged by identity: a helper that changes
  // something must answer a new object, or the change is lost.
  const setLists = useCallback((change: SuggestionLists | ((lists: SuggestionLists) => SuggestionLists)) => {
    const next = typeof change === 'function' ? change(listsRef.current) : change;
    if (next === listsRef.current) return;
    listsRef.current = next;
    setListsState(next);
  }, []);
  const [panelOpen, setPanelOpen] = useState(false);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [menuId, setMenuId] = useState<string | null>(null);

  // Handlers read what is current when they run, not what was when they were made.
  const latest = useRef(props);
  // Renewed at every render, which lets the callbacks below keep a stable identity. With props as
  // dependencies instead, the window listeners would be torn down and set up again at each change.
  latest.current = props;
  const clock = useRef({ now, hasFocus });
  clock.current = { now, hasFocus };

  const proactiveMode = botConfig.proactiveMode === true;
  const sensitivity = sensitivityOf(botConfig);
  // Compared as text in the effect's dependencies, so a new object with equal contents doesn't
  // restart the timer. The null keeps the result a string when nothing is stored.
  const dismissalsKey = JSON.stringify(botConfig.proactiveDismissals ?? null);

  const saveConfig = useCallback((change: Record<string, unknown>) => {
    // Starts from the configuration of the last render. Changes that belong together must go in
    // one call, since a second call before the next render would start from the same copy and drop
    // the first.
    latest.current.onUpdateBotConfig({ ...latest.current.botConfig, ...change });
  }, []);

  const saveDismissals = useCallback(
    (change: (d: ReturnType<typeof readDismissals>) => Partial<ReturnType<typeof readDismissals>>) => {
      const stored = latest.current.botConfig.proactiveDismissals;
      const current = readDismissals(stored);
      // The order matters: stored fields this code doesn't know stay, the cleaned lists replace
      // their raw forms, and the change wins over both.
      saveConfig({ proactiveDismissals: { ...(isPlainRecord(stored) ? stored : {}), ...current, ...change(current) } });
    },
    [saveConfig],
  );

  const closePanel = useCallback(() => {
    setPanelOpen(false);
    setExpandedId(null);
    setMenuId(null);
  }, []);

  // Zero means for good, not "no pause": it stores "permanent" and turns the mode off. Any other
  // number is a length in milliseconds from now.
  const pauseSuggestions = useCallback(
    (ms: number) => {
      const until = ms === 0 ? 'permanent' : new Date(clock.current.now() + ms).toISOString();
      const stored = latest.current.botConfig.proactiveDismissals;
      const dismissals = { ...(isPlainRecord(stored) ? stored : {}), ...readDismissals(stored), globalSnoozeUntil: until };
      // Both fields go in a single save, so that neither overwrites the other.
      saveConfig(ms === 0 ? { proactiveDismissals: dismissals, proactiveMode: false } : { proactiveDismissals: dismissals });
      setLists(EMPTY_SUGGESTION_LISTS);
      closePanel();
    },
    [saveConfig, closePanel, setLists],
  );

  const muteCategory = useCallback(
    (category: string) => {
      // A category already muted isn't added twice; its list is kept as it is.
      saveDismissals((d) => ({ byCategory: d.byCategory.includes(category) ? d.byCategory : [...d.byCategory, category] }));
      setLists((l) => withoutCategory(l, category));
    },
    [saveDismissals, setLists],
  );

  // The periodic pass: at once on a change that matters, then every period, with the focus only.
  useEffect(() => {
    // With the mode off no timer exists, but the reminder listeners further down stay in place.
    if (!proactiveMode) {
      setLists(withoutGenerated);
      return undefined;
    }
    const pass = () => {
      // Without the focus the lists are left as they are. The timer keeps running, so the first
      // tick that finds the focus catches up.
      if (!clock.current.hasFocus()) return;
      const cards = computeProactiveSuggestions(latest.current.projects, latest.current.botConfig, clock.current.now());
      setLists((l) => withPassResult(l, cards));
    };
    pass();
    // The effect runs anew when projects, sensitivity or dismissals change, so such a change both
    // makes a pass at once and starts the five minutes over.
    const timer = setInterval(pass, SUGGESTION_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [proactiveMode, projects, sensitivity, dismissalsKey, setLists]);

  useEffect(() => {
    if (!proactiveMode) return undefined;
    return onWindowEvent('proactive-post-action', (detail) => {
      // A rough check that there is something to look at; computePostActionSuggestions checks the
      // project and the change type itself.
      if (!isPlainRecord(detail) || !detail.changeType || !detail.project) return;
      const cards = computePostActionSuggestions(String(detail.changeType), detail.project, latest.current.botConfig, clock.current.now());
      setLists((l) => withPostActionCards(l, cards));
    });
  }, [proactiveMode, setLists]);

  // Independent of proactive mode: reminders, clearing, muting and snoozing are heard even when it
  // is off.
  useEffect(() => {
    const stops = [
      onWindowEvent('bot-reminder-suggestion', (card) => {
        // The id is what removal goes by, so a card without one is refused.
        if (!isPlainRecord(card) || typeof card.id !== 'string' || card.id === '') return;
        setLists((l) => withReminderCard(l, card));
      }),
      onWindowEvent('bot-clear-suggestions', () => setLists(EMPTY_SUGGESTION_LISTS)),
      onWindowEvent('bot-dismiss-category', (category) => {
        if (typeof category === 'string' && category !== '') muteCategory(category);
      }),
      onWindowEvent('bot-snooze-suggestions', (duration) => {
        // Any duration other than the two known words, a missing one included, counts as an hour.
        pauseSuggestions(duration === 'today' ? SNOOZE_TODAY_MS : duration === 'permanent' ? 0 : SNOOZE_HOUR_MS);
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [muteCategory, pauseSuggestions, setLists]);

  const removeSuggestion = useCallback((id: string) => {
    setLists((l) => withoutSuggestion(l, id));
    // Collapses the detail just when it belongs to the removed card; another card stays expanded,
    // while the menu closes either way.
    setExpandedId((e) => (e === id ? null : e));
    setMenuId(null);
  }, [setLists]);

  const runSuggestionAction = useCallback(
    (card: ProactiveSuggestion, index: number) => {
      // A missing button or a malformed action reads as null: no handler runs, yet the card is
      // still removed below.
      const action = readSuggestionAction(card.actions[index]?.action);
      const handlers = latest.current;
      if (action?.action === 'navigate') handlers.onNavigate({ projectId: action.projectId });
      else if (action?.action === 'navigate_view') handlers.onNavigateView(action.view);
      else if (action?.action === 'project_archive') handlers.onArchiveProject(action.projectId);
      removeSuggestion(card.id);
    },
    [removeSuggestion],
  );

  const muteSuggestionProject = useCallback(
    (card: ProactiveSuggestion) => {
      const { projectId, category } = card;
      // A card without a project can't be muted by project, so nothing is saved and the card
      // stays.
      if (projectId === null) return;
      saveDismissals((d) => ({ byProjectCategory: [...d.byProjectCategory, { projectId, category }] }));
      removeSuggestion(card.id);
    },
    [saveDismissals, removeSuggestion],
  );

  const togglePanel = useCallback(() => {
    setPanelOpen((open) => !open);
    setExpandedId(null);
    setMenuId(null);
  }, []);

  const suggestions = shownSuggestions(lists);
  // The bell remains visible with the mode off as long as a card, such as a reminder, is still
  // shown.
  return {
    suggestions,
    proactiveMode,
    bellShown: proactiveMode || suggestions.length > 0,
    panelOpen,
    togglePanel,
    closePanel,
    expandedId,
    // A single id is held, so expanding one card collapses the one before it.
    toggleExpanded: (id: string) => setExpandedId((e) => (e === id ? null : id)),
    menuId,
    openMenu: setMenuId,
    closeMenu: () => setMenuId(null),
    removeSuggestion,
    runSuggestionAction,
    muteSuggestionProject,
    // Mutes the category for every project and drops its cards, where muteSuggestionProject stores
    // one pair and removes one card.
    muteSuggestionCategory: (card: ProactiveSuggestion) => {
      muteCategory(card.category);
      setMenuId(null);
    },
    pauseSuggestions,
  };
}

export type ProactiveSuggestionsModel = ReturnType<typeof useProactiveSuggestions>;
