// The project search above the carousel: a box, a dropdown of active then completed matches
// that the arrow keys move through, and the count of matches under the box. Long lists draw
// only the rows in sight, so a keystroke stays cheap however many projects there are.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { clearSearch, patch } from '../landing/landing-state';
import { useLanding, useLandingController } from '../landing/landing-context';
import type { ProjectLists } from '../landing/landing-data';
import { titleOf } from '../shared/project-text';
import { searchKeyOutcome, searchProjects, searchStatusLine, type SearchResults, type SearchRow } from './project-search';
import './search.css';

/** Every row of the dropdown has this height, so the rows in sight follow from the scroll alone. */
export const SEARCH_ROW_PX = 36;
const VISIBLE_ROWS = 9;
const NO_RESULTS: SearchResults = { entries: [], rows: [], activeCount: 0, completedCount: 0 };
const OVERSCAN = 4;

export function ProjectSearch({ lists, onOpen }: { lists: ProjectLists; onOpen: (projectId: string) => void }) {
  const controller = useLandingController();
  const query = useLanding((s) => s.query);
  const open = useLanding((s) => s.searchOpen);
  const highlight = useLanding((s) => s.highlight);
  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const ids = useId();
  const trimmed = query.trim();
  // Nothing to list or count while the dropdown is closed and the box empty.
  const results = open || trimmed !== '' ? searchProjects(lists, query) : NO_RESULTS;

  const openProject = (projectId: string) => {
    controller.update(clearSearch);
    onOpen(projectId);
  };

  // A press anywhere outside the box and its dropdown closes the dropdown; the query stays.
  useEffect(() => {
    if (!open) return;
    const onMouseDown = (event: MouseEvent) => {
      if (boxRef.current && event.target instanceof Node && boxRef.current.contains(event.target)) return;
      controller.update(patch({ searchOpen: false }));
    };
    window.addEventListener('mousedown', onMouseDown);
    return () => window.removeEventListener('mousedown', onMouseDown);
  }, [open, controller]);

  // The highlighted row comes into sight by the least movement.
  const rowIndexOfHighlight = results.rows.findIndex((r) => r.kind === 'project' && r.index === highlight);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || rowIndexOfHighlight < 0) return;
    const top = rowIndexOfHighlight * SEARCH_ROW_PX;
    const bottom = top + SEARCH_ROW_PX;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
    setScrollTop(list.scrollTop);
  }, [rowIndexOfHighlight]);

  // A new list starts at its top.
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = 0;
    setScrollTop(0);
  }, [query]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    const outcome = searchKeyOutcome(event.key, open, highlight, results.entries);
    switch (outcome.kind) {
      case 'clear':
        // Marked handled only when it cleared something, so one Escape closes one thing.
        if (query !== '' || open) event.preventDefault();
        controller.update(clearSearch);
        return;
      case 'highlight':
        event.preventDefault();
        controller.update(patch({ highlight: outcome.index }));
        return;
      case 'open':
        event.preventDefault();
        openProject(outcome.project.id);
        return;
      default:
    }
  };

  const first = Math.max(0, Math.floor(scrollTop / SEARCH_ROW_PX) - OVERSCAN);
  const last = Math.min(results.rows.length, first + VISIBLE_ROWS + 2 * OVERSCAN);
  const drawn = results.rows.slice(first, last);
  const listId = `${ids}-list`;
  const optionId = (index: number) => `${ids}-opt-${index}`;

  const row = (r: SearchRow, at: number) => {
    const style = { top: at * SEARCH_ROW_PX, height: SEARCH_ROW_PX };
    if (r.kind === 'label') {
      return (
        <div key={r.key} className="search-label" style={style} role="presentation">
          {r.text}
        </div>
      );
    }
    const title = titleOf(r.project) || 'Untitled project';
    const classes = ['search-row', r.completed && 'search-row--completed', r.index === highlight && 'search-row--highlighted'].filter(Boolean).join(' ');
    return (
      <div
        key={r.key}
        id={optionId(r.index)}
        className={classes}
        style={style}
        role="option"
        aria-selected={r.index === highlight}
        tabIndex={0}
        // Opens on the press itself, and keeps the focus in the box meanwhile.
        onMouseDown={(event) => {
          event.preventDefault();
          openProject(r.project.id);
        }}
        onClick={() => openProject(r.project.id)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            openProject(r.project.id);
          }
        }}
      >
        <span className="search-row-title home-truncate" title={title} dir="auto">
          {title}
        </span>
        <span className="search-row-status">{r.status}</span>
      </div>
    );
  };

  return (
    <div className="search" ref={boxRef}>
      <div className="search-box">
        <span className="search-icon" aria-hidden="true">
          🔍
        </span>
        <input
          className="search-input"
          type="text"
          role="combobox"
          aria-label="Search projects"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={open && highlight >= 0 ? optionId(highlight) : undefined}
          placeholder="Search projects…"
          value={query}
          dir="auto"
          onChange={(event) => controller.update(patch({ query: event.target.value, searchOpen: true, highlight: -1 }))}
          onFocus={() => controller.update(patch({ searchOpen: true }))}
          onKeyDown={onKeyDown}
        />
        {trimmed !== '' && (
          <button type="button" className="search-clear" aria-label="Clear search" title="Clear search" onClick={() => controller.update(clearSearch)}>
            ✕
          </button>
        )}
      </div>
      {open && (
        <div className="search-dropdown" id={listId} role="listbox" aria-label="Projects" ref={listRef} onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
          {results.rows.length === 0 ? (
            <div className="search-none">No matches found</div>
          ) : (
            <div className="search-rows" style={{ height: results.rows.length * SEARCH_ROW_PX }}>
              {drawn.map((r, i) => row(r, first + i))}
            </div>
          )}
        </div>
      )}
      {trimmed !== '' && (
        <p className="search-status" role="status">
          {searchStatusLine(results.entries.length)}
        </p>
      )}
    </div>
  );
}
