// "Generate Report": which sections the report holds and which other projects of the category
// are appended, each on a page of its own. Nothing is stored; the choices live while it is open.
import { useState } from 'react';
import { ConfirmFoot, Dialog } from '../../core/dialogs';
import type { Project } from '../../core/model';
import { Text } from '../../core/text';
import { useThemeColors } from '../../core/theme/ThemeContext';
import { ALL_SECTIONS_ON, buildProjectReportHtml, REPORT_SECTIONS, type ReportSectionKey, type SectionFlags } from './report-html';
import { printReportDocument, REPORT_MAX_CHARS, type PrintDeps } from '../../core/print-report';
import './report.css';

/**
 * Only project and onClose are required. Without allProjects the list of other projects stays
 * hidden, and without categories its heading just lacks the category name.
 */
export interface GenerateReportModalProps {
  project: Project;
  allProjects?: readonly Project[];
  categories?: readonly unknown[];
  onClose: () => void;
  /** The hand-off; the bridge's, else a window of the page's own. */
  print?: PrintDeps;
}

/**
 * Turns a value that is not a string into empty text, so a malformed project field shows as blank
 * instead of breaking the render.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** Same category, not archived, not this project, in workspace order; none without a category. */
export function reportCandidates(project: Project, allProjects: readonly Project[]): Project[] {
  // A project without a category has no siblings. Leaving early also stops two projects that both
  // lack a category from matching each other through undefined === undefined.
  const categoryId = project.categoryId;
  if (categoryId === null || categoryId === undefined || categoryId === '') return [];
  // The filter keeps the incoming order and skips empty entries. Only archived === true hides a
  // project, so one without that field is still offered. Category ids are compared strictly: a
  // number 1 does not match the text "1".
  return allProjects.filter((p) => p && p.id !== project.id && p.categoryId === categoryId && p.archived !== true);
}

/**
 * Categories arrive untyped, so each entry is checked to be a non-null object before its id is
 * read. An unknown id or a name that is not text gives an empty string, and the heading then drops
 * the ' in "…"' part.
 */
function categoryName(categories: readonly unknown[], categoryId: unknown): string {
  const found = categories.find((c): c is { id: unknown; name: unknown } => c !== null && typeof c === 'object' && (c as { id?: unknown }).id === categoryId);
  return found ? str(found.name) : '';
}

/**
 * The small line under a project's title: its status, and a task count if it has tasks. With three
 * milestones of which two are done it reads "Active · 2/3 tasks". A missing status reads as
 * Active, the same fallback the printed overview uses.
 */
function candidateLine(p: Project): string {
  const items = Array.isArray(p.milestones) ? p.milestones : [];
  const status = str(p.status) || 'Active';
  return items.length > 0 ? `${status} · ${items.filter((i) => i?.done === true).length}/${items.length} tasks` : status;
}

export function GenerateReportModal({ project, allProjects = [], categories = [], onClose, print }: GenerateReportModalProps) {
  const { accent } = useThemeColors();
  // The shared constant is frozen, so changes must build a new object, as toggleSection does.
  const [flags, setFlags] = useState<SectionFlags>(ALL_SECTIONS_ON);
  // Worked out again on each render, so the list follows changes to the workspace while the dialog
  // is open.
  const candidates = reportCandidates(project, allProjects);
  // The initialiser runs on the first render only, so every candidate starts ticked. One that
  // turns up later appears unticked.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(candidates.map((p) => p.id)));
  const [tooLarge, setTooLarge] = useState(false);
  // Drives both the button's label and its effect. With nine of ten sections on this is false, so
  // the button reads "Select all" and turns all ten on; only from the full set does it turn them
  // all off.
  const allOn = REPORT_SECTIONS.every((s) => flags[s.key]);
  const category = categoryName(categories, project.categoryId);

  // The updater form reads the latest flags, so two toggles in one batch both count.
  const toggleSection = (key: ReportSectionKey) => setFlags((f) => ({ ...f, [key]: !f[key] }));
  const toggleProject = (id: string) =>
    setTicked((t) => {
      // A copy is needed: React compares state by identity, so changing the old set in place would
      // not redraw the checkboxes.
      const next = new Set(t);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const generate = () => {
    // Starting from the candidates rather than from the ticked ids keeps workspace order and
    // ignores an id whose project has since left the list.
    const chosen = candidates.filter((p) => ticked.has(p.id));
    const html = buildProjectReportHtml(project, flags, chosen, accent);
    // Checked before the hand-off. A document of exactly the limit still goes through; a longer
    // one leaves the dialog open with the error, so the choices can be reduced and tried again.
    if (html.length > REPORT_MAX_CHARS) {
      setTooLarge(true);
      return;
    }
    // The hand-off comes before closing, so if it throws, onClose is not reached and the dialog
    // stays.
    printReportDocument(html, print);
    onClose();
  };

  return (
    <Dialog
      title="📄 Generate Report"
      width={520}
      onClose={onClose}
      onBackdropClick={onClose}
      className="pp-report"
      footer={<ConfirmFoot confirmLabel={'📄\u00a0Generate & Print'} onCancel={onClose} onConfirm={generate} />}
    >
      <div className="pp-report-heading">
        <h3>Sections to Include</h3>
        <button type="button" className="pp-text-btn" onClick={() => setFlags(Object.fromEntries(REPORT_SECTIONS.map((s) => [s.key, !allOn])) as Record<ReportSectionKey, boolean>)}>
          {allOn ? 'Deselect all' : 'Select all'}
        </button>
      </div>
      <ul className="pp-report-rows">
        {REPORT_SECTIONS.map((s) => (
          <li key={s.key}>
            <label className="pp-report-row">
              <input type="checkbox" checked={flags[s.key]} onChange={() => toggleSection(s.key)} />
              <span>
                <span className="pp-report-label">{s.label}</span>
                <span className="pp-report-desc">{s.desc}</span>
              </span>
            </label>
          </li>
        ))}
      </ul>

      {candidates.length > 0 ? (
        <>
          <div className="pp-report-divider">
            <span>⎇ Forked Projects{category ? ` in "${category}"` : ''}</span>
          </div>
          <p className="pp-report-note">Each selected project will be appended as a new page in the report, using the same sections above.</p>
          <ul className="pp-report-rows">
            {candidates.map((p) => (
              <li key={p.id}>
                <label className="pp-report-row">
                  <input type="checkbox" className="pp-report-fork-check" checked={ticked.has(p.id)} onChange={() => toggleProject(p.id)} />
                  <span className="pp-report-fork">
                    <span className="pp-report-fork-line">
                      <span className="pp-report-tag">FORK</span>
                      <Text className="pp-report-label" text={str(p.title)} />
                    </span>
                    <span className="pp-report-desc">{candidateLine(p)}</span>
                  </span>
                </label>
              </li>
            ))}
          </ul>
        </>
      ) : null}

      {tooLarge ? (
        <p className="pp-report-error" role="alert">
          This report is too large to print. Leave out some sections or projects and try again.
        </p>
      ) : null}
    </Dialog>
  );
}
