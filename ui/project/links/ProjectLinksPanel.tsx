// The project's Links panel: saved links with their notes, the items they point at and their
// place in the launch set; the open Chrome tabs, any of which is saved with one click; and the
// addresses already written in the project. Each change hands the page the whole new list.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ChromeTab } from '../../../bridge/channels';
import { Dialog } from '../../core/dialogs';
import { getBrowserAPI, getDesktopAPI } from '../../core/host-bridge';
import { generateId, getLinkTargets, normalizeHttpUrl, type LinkTarget, type Project, type SavedLink } from '../../core/model';
import {
  EMPTY_FORM,
  findProjectUrls,
  formOf,
  frontmostChromeTab,
  GROUP_ORDER,
  linksOf,
  optionForKey,
  projectItemOptions,
  saveForm,
  saveTab,
  type LinkForm,
  type SaveResult,
} from './links-model';
import './links-panel.css';

/**
 * What the page provides. The panel reads everything from `project` and reports changes through
 * the callbacks, so the page has to pass the updated project back for a change to become visible.
 */
export interface ProjectLinksPanelProps {
  project: Project;
  /**
   * Called with a patch holding `links` alone: the complete new list, to be merged over the
   * project.
   */
  onUpdateProject: (patch: Partial<Project>) => void;
  onClose: () => void;
  /**
   * Without it the chips have no "Go to" button. It is called some time after onClose, when the
   * panel may be unmounted already.
   */
  onNavigateTo?: (target: LinkTarget) => void;
}

/**
 * Shown when the bridge offers no listOpenTabs function, so no request was made.
 */
export const TAB_CAPTURE_UNAVAILABLE = 'Chrome tab capture is unavailable in this build.';
/**
 * Stands in for a rejected request and for an unsuccessful answer without an error text.
 */
const TABS_FAILED = 'Could not load open Chrome tabs.';
/** Where the host cannot read Chrome's tabs at all: a fact of the system, not a failure. */
export const TABS_MACOS_ONLY = "Chrome's open tabs can be read on macOS only. Add a link by its address instead.";
/**
 * Host error texts that get a wording of their own, keyed by the exact text. Any other text is
 * shown as the host sent it, so a changed text on the host's side would simply pass through.
 */
const HOST_TAB_TEXTS: Readonly<Record<string, string>> = { 'Unsupported platform.': TABS_MACOS_ONLY };
/**
 * Time between closing the panel and navigating to an item.
 */
const GO_TO_DELAY_MS = 80;
/**
 * Time between switching to a new link and focusing its URL field, which may not be mounted at the
 * moment of the click.
 */
const FOCUS_DELAY_MS = 50;
/**
 * Longest option text in the item picker, in characters. Chips show the full label.
 */
const PICKER_LABEL_MAX = 60;

/**
 * Handed to saveForm and saveTab, which take new ids and the current time from here. `now` is a
 * function, so each call gives a fresh date.
 */
const sources = { newId: generateId, now: () => new Date() };

/**
 * Keeps the tab list, its loading flag and one message. After a listing there is either a list
 * without a message, possibly empty, or a message with an empty list.
 */
function useChromeTabs() {
  const [tabs, setTabs] = useState<ChromeTab[]>([]);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  // Used on opening and by the buttons. A rejected request ends up as a message and not as a
  // rejection, so callers can discard the promise.
  const refresh = async () => {
    const browser = getBrowserAPI();
    // Checks for a function, since the bridge may be absent or lack this call. It returns before
    // the loading flag is raised, so there is nothing to lower.
    if (typeof browser?.listOpenTabs !== 'function') {
      setTabs([]);
      setMessage(TAB_CAPTURE_UNAVAILABLE);
      return;
    }
    // The old message goes at once, but tabs listed before stay visible until the answer arrives.
    setLoading(true);
    setMessage('');
    try {
      const answer = await browser.listOpenTabs();
      // A successful answer whose tabs are not an array counts as no open tabs, so the rendering
      // can rely on an array.
      if (answer?.success === true) setTabs(Array.isArray(answer.tabs) ? answer.tabs : []);
      else {
        setTabs([]);
        // An empty error text would leave the user without any explanation, so it is treated like
        // a missing one.
        const error = typeof answer?.error === 'string' && answer.error !== '' ? answer.error : TABS_FAILED;
        // hasOwn keeps an error text such as 'constructor' from finding a member inherited from
        // Object.prototype, which would put a function into the message.
        setMessage(Object.hasOwn(HOST_TAB_TEXTS, error) ? (HOST_TAB_TEXTS[error] ?? error) : error);
      }
    } catch {
      // Tabs from an earlier listing are dropped, so a failed refresh does not leave outdated tabs
      // to be saved.
      setTabs([]);
      setMessage(TABS_FAILED);
    } finally {
      // Runs after an answer and after a failure, so the button returns from "Refreshing tabs…" in
      // both cases.
      setLoading(false);
    }
  };
  return { tabs, loading, message, refresh };
}

/** Why an Open press opened nothing: the host hands only https:// addresses to the browser. */
export const HTTP_NOT_OPENED = 'This link was not opened: only https:// addresses open in the browser. Change it to https:// to open it.';

/** Hands the address to the host; answers why nothing will open, or '' when it went on its way. */
function openLinkUrl(value: string): string {
  // Works on the normalised address, so text typed without a scheme is judged by what would really
  // be opened. An empty result means there is nothing to open and ends without a message.
  const url = normalizeHttpUrl(value);
  if (url === '') return '';
  if (url.toLowerCase().startsWith('http:')) return HTTP_NOT_OPENED;
  try {
    // Promise.resolve also accepts the undefined that a missing bridge or method gives. The empty
    // catch keeps a rejection from going unhandled; a bridge that throws directly lands in the
    // catch block below.
    void Promise.resolve(getDesktopAPI()?.openExternal?.(url)).catch(() => {});
  } catch {
    // Refused by the bridge: nothing opens, as for an address the host will not open.
  }
  // A missing bridge or a refusal ends here too, so an empty answer does not prove that the
  // address was opened.
  return '';
}

/** Where the selection stands: a saved link (by id, else position), new-link mode, a found address. */
interface Selection {
  /**
   * Null when the saved link has no usable id; `index` then identifies it.
   */
  id: string | null;
  /**
   * Position at the time of selection. Null means that no saved link is selected, whatever `id`
   * holds.
   */
  index: number | null;
  /**
   * While true, the form describes a link that is not in the list yet, and saving adds one instead
   * of changing one.
   */
  newLink: boolean;
  /**
   * Position in the list of addresses found in the project, shown when no form is open.
   */
  found: number | null;
}

/**
 * Selects a saved link, by id where it has one. An empty id counts as none, since searching for ''
 * could find a different link that has an empty id as well.
 */
function selectionOf(links: readonly SavedLink[], index: number): Selection {
  const id = links[index]?.id;
  return { id: typeof id === 'string' && id !== '' ? id : null, index, newLink: false, found: null };
}

/**
 * Finds the selected link in the list as it is now. With a, b, c stored and b selected at 1,
 * removing a elsewhere moves b to 0, and the id still finds it.
 */
function selectedIndex(links: readonly SavedLink[], sel: Selection): number | null {
  if (sel.newLink || sel.index === null) return null;
  if (sel.id !== null) {
    const at = links.findIndex((link) => link.id === sel.id);
    // No fallback to the stored position: once the id is gone, another link may stand there, and
    // saving or deleting would hit that one.
    return at >= 0 ? at : null;
  }
  // Without an id the position is all there is, so it only has to lie within the list.
  return sel.index < links.length ? sel.index : null;
}

/**
 * The list comes from `project` on every render; only the selection and the form are local state.
 * The form is a copy taken on selection, so typing changes nothing stored until a save goes
 * through commit, and the saved list returns as a prop.
 */
export function ProjectLinksPanel({ project, onUpdateProject, onClose, onNavigateTo }: ProjectLinksPanelProps) {
  const links = linksOf(project);
  // Recomputed when the project is a different object. A project changed in place would leave the
  // old options, and likewise the old found addresses, on screen.
  const options = useMemo(() => projectItemOptions(project), [project]);
  const found = useMemo(() => findProjectUrls(project), [project]);
  const chrome = useChromeTabs();
  const urlRef = useRef<HTMLInputElement>(null);

  // Opens on the first saved link, or in new-link mode when there is none. The form's initial
  // value below makes the same choice; the two must agree, or a save would write one link's values
  // into another.
  const [sel, setSel] = useState<Selection>(() => (links.length > 0 ? selectionOf(links, 0) : { id: null, index: null, newLink: true, found: null }));
  const [form, setForm] = useState<LinkForm>(() => (links[0] ? formOf(links[0]) : EMPTY_FORM));
  // The list running empty (the last link deleted) starts a new link; the form keeps its values.
  const [wasEmpty, setWasEmpty] = useState(links.length === 0);
  // Adjusts state while rendering, so React renders again before showing a form for a link that is
  // gone. The flag is updated along with it, which makes the condition false on the next pass and
  // ends the repetition.
  if ((links.length === 0) !== wasEmpty) {
    setWasEmpty(links.length === 0);
    // Applies to the change to an empty list alone. When links appear again, just the flag follows
    // and the selection stays as it is.
    if (links.length === 0) setSel({ id: null, index: null, newLink: true, found: null });
  }

  // The empty dependency list ties this to mounting. Depending on refresh, which is a new function
  // on each render, would request the tabs again after every update.
  useEffect(() => {
    void chrome.refresh();
    // Listed once on opening; the buttons list again.
  }, []);

  // Null in new-link mode, when a found address or nothing is selected, and when the selected link
  // has disappeared.
  const current = selectedIndex(links, sel);
  // Said beside the Open button until the selection or the address changes.
  const [notOpened, setNotOpened] = useState({ url: '', text: '' });
  // Keeps the verdict together with the exact address it was given for; an empty text means there
  // is nothing to say.
  const openLink = (url: string) => setNotOpened({ url, text: openLinkUrl(url) });
  // Comparing addresses retires the message without any reset: one changed character in the field
  // hides it, and returning to the same text shows it again.
  const notOpenedFor = (url: string) => (notOpened.url === url ? notOpened.text : '');
  const frontmost = frontmostChromeTab(chrome.tabs);
  // All saves and deletions go through here with the complete list. Nothing changes on screen
  // until the page passes the new project back.
  const commit = (list: SavedLink[]) => onUpdateProject({ links: list });

  // Loads the link's stored values, so unsaved typing in the form is discarded. The index comes
  // from a row just rendered, which is why the entry is taken to exist.
  const select = (index: number) => {
    setSel(selectionOf(links, index));
    setForm(formOf(links[index]!));
  };
  // Common end of both ways of saving: store the list if it changed, then select the link
  // concerned. An unchanged result skips the write but still moves the selection.
  const landOn = (result: SaveResult, loadForm: boolean) => {
    if (result.changed) commit(result.links);
    // Looks the link up by identity, so result.link has to be the very object contained in
    // result.links.
    const at = result.links.indexOf(result.link);
    // Uses the result's list because `links` is still the old one here and would not contain a
    // link that was just added.
    setSel(selectionOf(result.links, at));
    if (loadForm) setForm(formOf(result.link));
  };
  // Starts from an empty form, dropping unsaved typing, and then places the cursor in the URL
  // field.
  const startNewLink = () => {
    setSel({ id: null, index: null, newLink: true, found: null });
    setForm(EMPTY_FORM);
    // The field may not be mounted until the next render, so focusing waits. The optional call
    // covers a panel that was closed meanwhile.
    setTimeout(() => urlRef.current?.focus(), FOCUS_DELAY_MS);
  };
  const saveProjectLink = () => {
    // A null position asks for a new link, a number for a change to that entry. Without a result
    // nothing is stored, and the selection and form stay as they are.
    const result = saveForm(links, form, sel.newLink ? null : current, options, sources);
    // The form is left alone: it already holds what the user typed, and typing can continue from
    // there.
    if (result) landOn(result, false);
  };
  const saveTabAsLink = (tab: ChromeTab) => {
    const result = saveTab(links, tab, sources);
    // Loads the form, because its values belong to whatever was selected before the tab was
    // clicked.
    if (result) landOn(result, true);
  };
  const deleteSavedLink = () => {
    if (current === null) return;
    // Removes by position, not by id, so exactly one entry goes even when ids are missing or
    // repeated.
    commit(links.filter((_, i) => i !== current));
    // Leaves nothing selected, so the hint takes the place of the form. After the last link is
    // deleted, the check for an empty list during rendering overrides this with new-link mode.
    setSel({ id: null, index: null, newLink: false, found: null });
  };
  // Closes first and navigates 80 ms later. The timer is not tied to the panel's lifetime, so it
  // still fires after the panel is unmounted.
  const goTo = (target: LinkTarget) => {
    onClose();
    setTimeout(() => onNavigateTo?.(target), GO_TO_DELAY_MS);
  };

  // The form takes precedence; a found address is shown only without it. If the found list has
  // shrunk, the lookup gives undefined and the empty hint appears.
  const showForm = sel.newLink || current !== null;
  const foundShown = !showForm && sel.found !== null ? found[sel.found] : undefined;
  // Pairs each stored key with its item. A key whose item is gone has no option: it gets no chip
  // but stays in form.keys, so saving does not lose it.
  const chosen = form.keys.map((key) => ({ key, option: optionForKey(options, key) }));
  // Collects the keys of the items and not the stored ones. A task stored under its older kind
  // resolves to the option 'task:t1', and it is that key the picker has to leave out.
  const chosenKeys = new Set(chosen.map((c) => c.option?.key).filter((key): key is string => key !== undefined));
  // One chip per item: an older link may name one task under both kinds.
  const chips = [...new Map(chosen.flatMap((c) => (c.option ? [[c.option.key, c.option] as const] : []))).values()];
  // Drops every key that resolves to the item, so a task named under both kinds goes with one
  // press. A key without an item resolves to undefined, differs from the given key and is kept.
  const unchoose = (key: string) => setForm({ ...form, keys: form.keys.filter((k) => optionForKey(options, k)?.key !== key) });
  // The options not chosen yet, in the fixed group order. Groups left without options are dropped,
  // so the picker shows no bare headings.
  const offered = GROUP_ORDER.map((group) => ({ group, items: options.filter((o) => o.group === group && !chosenKeys.has(o.key)) })).filter((g) => g.items.length > 0);

  const title = (
    <span className="lp-title">
      🔗 Links{links.length > 0 ? <span className="lp-chip">{links.length}</span> : null}
    </span>
  );

  // The right side shows one of three views: the form for a new or saved link, the details of a
  // found address, or a hint when neither applies.
  return (
    <Dialog title={title} width={920} onClose={onClose} onBackdropClick={onClose} className="lp-dialog">
      <div className="lp-body">
        <div className="lp-left">
          <h3 className="lp-section">Saved Links</h3>
          {links.length === 0 && !sel.newLink ? <p className="lp-muted">None yet.</p> : null}
          <ul className="lp-rows">
            {links.map((link, i) => (
              <li key={`${link.id ?? ''}#${i}`}>{renderSavedLinkRow(link, i === current && !sel.newLink, () => select(i))}</li>
            ))}
            {sel.newLink ? (
              <li>
                <div className="lp-row lp-row--on">New Link…</div>
              </li>
            ) : null}
          </ul>
          <button type="button" className="btn btn-sm" onClick={startNewLink}>
            + Add Link
          </button>
          <div className="lp-tab-buttons">
            {frontmost ? (
              <button type="button" className="btn btn-sm btn-primary" onClick={() => saveTabAsLink(frontmost)}>
                Save Frontmost Chrome Tab
              </button>
            ) : (
              <button type="button" className="btn btn-sm" onClick={() => void chrome.refresh()}>
                Find Frontmost Chrome Tab
              </button>
            )}
            <button type="button" className="btn btn-sm btn-ghost" onClick={() => void chrome.refresh()}>
              {chrome.loading ? 'Refreshing tabs…' : 'Refresh Open Tabs'}
            </button>
          </div>
          {chrome.message !== '' ? (
            <p className={chrome.message === TABS_MACOS_ONLY ? 'lp-muted' : 'lp-error'} role="status">
              {chrome.message}
            </p>
          ) : null}
          {chrome.tabs.length > 0 ? (
            <>
              <h3 className="lp-section">Open Chrome Tabs</h3>
              <ul className="lp-rows">
                {chrome.tabs.map((tab, i) => (
                  <li key={`${tab.id}#${i}`}>
                    <button type="button" className="lp-row" title={tab.url} onClick={() => saveTabAsLink(tab)}>
                      <span className="lp-row-head">
                        <span className="lp-cut">{(typeof tab.title === 'string' ? tab.title.trim() : '') || tab.url}</span>
                        {tab.isActive ? <span className="lp-chip">Current</span> : null}
                      </span>
                      <span className="lp-cut lp-url">{tab.url}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          ) : null}
          {found.length > 0 ? (
            <>
              <h3 className="lp-section">Found in Project</h3>
              <ul className="lp-rows">
                {found.map((entry, i) => (
                  <li key={entry.url}>
                    <button type="button" className={`lp-row${foundShown && sel.found === i ? ' lp-row--on' : ''}`} title={entry.url} onClick={() => setSel({ id: null, index: null, newLink: false, found: i })}>
                      <span className="lp-cut">{entry.url}</span>
                      <span className="lp-cut lp-url">{entry.source}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          ) : null}
        </div>

        <div className="lp-right">
          {showForm ? (
            <div className="lp-form">
              <label className="lp-field">
                <span>URL</span>
                <span className="lp-url-line">
                  <input
                    ref={urlRef}
                    className="input"
                    type="text"
                    value={form.url}
                    placeholder="https://…"
                    onChange={(e) => setForm({ ...form, url: e.target.value })}
                    onKeyDown={(e) => {
                      // Enter saves from the URL field. The other fields have no such handler, so
                      // in the note it still starts a new line.
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        saveProjectLink();
                      }
                    }}
                  />
                  <button type="button" className="btn btn-sm" title="Open in browser" disabled={form.url.trim() === ''} onClick={() => openLink(form.url)}>
                    Open ↗
                  </button>
                </span>
                {notOpenedFor(form.url) ? (
                  <span className="lp-error" role="alert">
                    {notOpenedFor(form.url)}
                  </span>
                ) : null}
              </label>
              <label className="lp-field">
                <span>Label</span>
                <input className="input" type="text" value={form.label} placeholder="Brief description (e.g. Design mockups, Ticket #1234)" onChange={(e) => setForm({ ...form, label: e.target.value })} />
              </label>
              <label className="lp-check">
                <input type="checkbox" checked={form.launch} onChange={(e) => setForm({ ...form, launch: e.target.checked })} />
                Include in project launch set
              </label>
              <label className="lp-field">
                <span>Note</span>
                <textarea className="textarea" rows={3} value={form.note} placeholder="Optional — add context or notes about this link…" onChange={(e) => setForm({ ...form, note: e.target.value })} />
              </label>
              {options.length > 0 ? (
                <div className="lp-field">
                  <span>Link to Project Items</span>
                  <select
                    className="select"
                    aria-label="Link to Project Items"
                    value=""
                    onChange={(e) => {
                      // The select's value is fixed to '', so it returns to the placeholder after
                      // each choice and acts as a button that adds one item at a time.
                      const key = e.target.value;
                      // The placeholder has the empty value and adds nothing. A key already in the
                      // form is skipped, which keeps the stored targets free of repeats from this
                      // picker.
                      if (key !== '' && !form.keys.includes(key)) setForm({ ...form, keys: [...form.keys, key] });
                    }}
                  >
                    <option value="">+ Add project item…</option>
                    {offered.map((g) => (
                      <optgroup key={g.group} label={g.group}>
                        {g.items.map((o) => (
                          <option key={o.key} value={o.key}>
                            {o.label.slice(0, PICKER_LABEL_MAX)}
                          </option>
                        ))}
                      </optgroup>
                    ))}
                  </select>
                  <ul className="lp-targets">
                    {chips.map((option) => (
                      <li key={option.key} className="lp-target">
                        <span className="lp-target-name">
                          {option.group}: {option.label}
                        </span>
                        {onNavigateTo ? (
                          <button type="button" className="btn btn-ghost btn-sm" onClick={() => goTo({ type: option.type, id: option.id })}>
                            Go to
                          </button>
                        ) : null}
                        <button type="button" className="btn btn-ghost btn-sm" aria-label={`Remove ${option.label}`} onClick={() => unchoose(option.key)}>
                          ×
                        </button>
                      </li>
                    ))}
                  </ul>
                </div>
              ) : null}
              <div className="lp-actions">
                <button type="button" className="btn btn-primary" onClick={saveProjectLink}>
                  {sel.newLink ? 'Add Link' : 'Save Changes'}
                </button>
                {!sel.newLink ? (
                  <button type="button" className="btn btn-danger" onClick={deleteSavedLink}>
                    Delete
                  </button>
                ) : null}
              </div>
            </div>
          ) : foundShown ? (
            <div className="lp-form">
              <div className="lp-field">
                <span>URL</span>
                <span className="lp-url-line">
                  <span className="lp-found-url">{foundShown.url}</span>
                  <button type="button" className="btn btn-sm" title="Open in browser" onClick={() => openLink(foundShown.url)}>
                    Open ↗
                  </button>
                </span>
                {notOpenedFor(foundShown.url) ? (
                  <span className="lp-error" role="alert">
                    {notOpenedFor(foundShown.url)}
                  </span>
                ) : null}
              </div>
              <p className="lp-muted">Found in: {foundShown.source}</p>
              <div className="lp-actions">
                <button
                  type="button"
                  className="btn btn-primary"
                  onClick={() => {
                    // Switches to new-link mode and fills in the address in one update. Spreading
                    // EMPTY_FORM clears label, note and targets left from a link selected earlier.
                    setSel({ id: null, index: null, newLink: true, found: null });
                    setForm({ ...EMPTY_FORM, url: foundShown.url });
                  }}
                >
                  Save to Links →
                </button>
              </div>
            </div>
          ) : (
            <div className="lp-empty">
              <div className="lp-empty-icon" aria-hidden="true">
                🔗
              </div>
              <p>Select a link or add a new one</p>
              <p className="lp-muted">URLs typed anywhere in the project automatically highlight as blue links. Use this panel to save named links with notes.</p>
            </div>
          )}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * One row of the saved list. Label and address are checked for being strings, since a stored link
 * may lack either; a link without a label shows its address in the label's place.
 */
function renderSavedLinkRow(link: SavedLink, selected: boolean, onSelect: () => void) {
  const label = typeof link.label === 'string' ? link.label : '';
  const url = typeof link.url === 'string' ? link.url : '';
  // Counts the targets as stored, including those whose item no longer exists, so the number can
  // be higher than the number of chips in the form.
  const linked = getLinkTargets(link).length;
  // The address gets its own line only below a label, as it would otherwise appear twice. The chip
  // line is left out when it would be empty.
  return (
    <button type="button" className={`lp-row${selected ? ' lp-row--on' : ''}`} title={url} onClick={onSelect}>
      <span className="lp-cut">{label || url}</span>
      {label ? <span className="lp-cut lp-url">{url}</span> : null}
      {link.includeInLaunchSet === true || linked > 0 ? (
        <span className="lp-chips">
          {link.includeInLaunchSet === true ? <span className="lp-chip lp-chip--launch">Launch set</span> : null}
          {linked > 0 ? <span className="lp-chip">{linked} linked</span> : null}
        </span>
      ) : null}
    </button>
  );
}
