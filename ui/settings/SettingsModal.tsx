// The settings dialog: a searchable sidebar of tabs and the current tab's panel. It holds no
// settings of its own: every panel writes through the root's actions, which save at once, so
// closing loses nothing. Escape is the root's chain's.
import { useRef, useState, type ReactNode } from 'react';
import { Dialog } from '../core/dialogs';
import { useCoreActions } from '../core/store';
import { SETTINGS_TAB_DEFS, SETTINGS_TABS, type SettingsTabId } from '../core/tables';
import { AboutSettingsTab } from './AboutSettingsTab';
import { AccountSettingsTab } from './AccountSettingsTab';
import { useSettingsActions } from './actions';
import { AiAssistantSettingsTab } from './AiAssistantSettingsTab';
import { AppearanceSettingsTab } from './AppearanceSettingsTab';
import { BusinessProfileSettingsTab } from './BusinessProfileSettingsTab';
import { DataSettingsTab } from './DataSettingsTab';
import { EmailAccountsSettingsTab } from './EmailAccountsSettingsTab';
import { EmailRulesSettingsTab } from './EmailRulesSettingsTab';
import { EmailTagsSettingsTab } from './EmailTagsSettingsTab';
import { EmailTemplatesSettingsTab } from './EmailTemplatesSettingsTab';
import { ProjectDefaultsSettingsTab } from './ProjectDefaultsSettingsTab';
import { ProjectTemplatesSettingsTab } from './ProjectTemplatesSettingsTab';
import { tabMatches } from './settings-search';
import { useSettingsValues } from './settings-values';
import { ShortcutsSettingsTab } from './ShortcutsSettingsTab';
import { useOllamaModels } from './use-ollama-models';
import './settings.css';

/** The onboarding walkthrough points at these tab buttons. */
const ONBOARDING_TARGETS: Partial<Record<SettingsTabId, string>> = { email: 'settings-tab-email', ai: 'settings-tab-ai' };

/**
 * The theme is read from the document root on each call, with nothing subscribed to it, so the
 * hint follows a theme change at the dialog's next render. A missing attribute counts as not light
 * and gets the hint with the icon.
 */
function searchHint(): string {
  return document.documentElement.getAttribute('data-theme') === 'light' ? 'Search settings...' : '🔍 Search settings...';
}

/**
 * The rest of what the dialog shows comes from hooks, so this node is the one thing a caller
 * passes. It goes untouched to the "Email Rules" panel, and is undefined there when the root hands
 * in none.
 */
export interface SettingsModalProps {
  /** The mail client's rules editor for the "Email Rules" tab, handed in by the root. */
  emailRulesEditor?: ReactNode;
}

/**
 * Reads come from useSettingsValues and writes go out through two sets of actions: core for the
 * Store-wide settings, the e-mail rules and the tags, and the dialog's own for bot config,
 * templates, entity settings and import. The dialog itself keeps the current tab, the last
 * answered ask and the search text, and these are gone once it unmounts.
 */
export function SettingsModal({ emailRulesEditor }: SettingsModalProps = {}) {
  const core = useCoreActions();
  const actions = useSettingsActions();
  const { appSettings, values, allEntities, currentEntityId, store, initialTab, tabAsks, syncStatus } = useSettingsValues();
  // Held as a plain string, because an id from outside need not be a known tab; the lookup of the
  // panel deals with unknown ones. An empty initialTab also means 'account'. useState reads this
  // value at mount alone, so later asks need the check below.
  const [tab, setTab] = useState<string>(initialTab || 'account');
  // Asked for a tab while open (the welcome slides over this dialog do that): turn to it.
  const [answeredAsks, setAnsweredAsks] = useState(tabAsks);
  // State is set during render, so React renders again with the new tab before it paints the old
  // one. Storing tabAsks first is what ends the loop: the next pass finds both equal. Comparing
  // tabAsks and not initialTab lets the same tab be asked for twice: after 'ai', a click on
  // 'email' and a new ask for 'ai', initialTab has not changed but the dialog still turns.
  if (answeredAsks !== tabAsks) {
    setAnsweredAsks(tabAsks);
    setTab(initialTab || 'account');
  }
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  // Called here and not in the AI panel's entry below, since a hook must run on every render
  // whichever tab is current. Its state therefore also outlives a switch between tabs.
  const ollamaModels = useOllamaModels(values.botConfig.provider);
  const onClose = core.closeSettings;
  // Derived anew on each render, so there is no second list to keep in step with the search text.
  // The order of SETTINGS_TABS is kept.
  const shown = SETTINGS_TABS.filter((t) => tabMatches(t, search));

  // Routing looks at the tab alone: a tab the sidebar hides still shows when it is current.
  const panels: Record<SettingsTabId, () => ReactNode> = {
    // Each entry is a function, so just the current tab's element is built. The entries are called
    // as plain functions during render and must not use hooks themselves. The Record type makes a
    // tab id without a panel a type error.
    account: () => <AccountSettingsTab onRestartWalkthrough={core.restartWalkthrough} />,
    appearance: () => <AppearanceSettingsTab appSettings={appSettings} onUpdate={core.updateAppSettings} />,
    ai: () => (
      <AiAssistantSettingsTab
        botConfig={values.botConfig}
        onUpdateBotConfig={actions.updateBotConfig}
        appSettings={appSettings}
        onUpdateAppSettings={core.updateAppSettings}
        ollamaModels={ollamaModels}
      />
    ),
    email: () => <EmailAccountsSettingsTab />,
    templates: () => (
      <EmailTemplatesSettingsTab
        templates={values.emailTemplates}
        onUpdateTemplates={actions.updateEmailTemplates}
        allEntities={allEntities}
        currentEntityId={currentEntityId}
      />
    ),
    // Rules and tag definitions are edited side by side here. The tag definitions use the same
    // value and updater as the "emailTags" panel, so both tabs work on one list.
    emailRules: () => (
      <EmailRulesSettingsTab
        emailRules={values.emailRules}
        onUpdateEmailRules={core.updateEmailRules}
        emailTagDefs={values.emailTagDefs}
        onUpdateEmailTagDefs={core.updateEmailTagDefs}
        rulesEditor={emailRulesEditor}
      />
    ),
    emailTags: () => <EmailTagsSettingsTab emailTagDefs={values.emailTagDefs} onUpdateEmailTagDefs={core.updateEmailTagDefs} />,
    projectTemplates: () => (
      <ProjectTemplatesSettingsTab
        templates={values.validTemplates}
        onUpdateTemplates={actions.updateProjectTemplates}
        onCreateTemplate={actions.createBlankTemplate}
        onOpenTemplate={actions.openProjectTemplate}
      />
    ),
    entity: () => <BusinessProfileSettingsTab entitySettings={values.entitySettings} onUpdate={actions.updateEntitySettings} />,
    defaults: () => <ProjectDefaultsSettingsTab appSettings={appSettings} categories={values.categories} onUpdate={core.updateAppSettings} />,
    // The strict comparison makes a sync status that is not there yet count as signed out. The
    // panel also gets onClose, so it can close the dialog it sits in.
    data: () => <DataSettingsTab store={store} onImportStore={actions.importStore} onClose={onClose} syncSignedIn={syncStatus?.signedIn === true} />,
    shortcuts: () => <ShortcutsSettingsTab />,
    about: () => <AboutSettingsTab />,
  };
  // The own-property check keeps an id such as 'constructor' from finding a function inherited
  // from Object.prototype, which would then be called as a panel. An id that is not in the table
  // shows the account panel.
  const panel = Object.prototype.hasOwnProperty.call(panels, tab) ? panels[tab as SettingsTabId] : panels.account;

  // Focus starts in the search field, and the close control and a click on the backdrop share one
  // handler. The "No settings found" line and the panel can be on screen together, because the
  // search narrows the sidebar and leaves the tab alone.
  return (
    <Dialog title="Settings" width={760} onClose={onClose} onBackdropClick={onClose} initialFocus={searchRef} className="qm-settings-dialog">
      <div className="qm-settings-layout">
        <nav className="qm-settings-nav" aria-label="Settings tabs">
          <input
            ref={searchRef}
            type="search"
            className="qm-settings-search"
            aria-label="Search settings"
            placeholder={searchHint()}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <div role="tablist" aria-orientation="vertical" aria-label="Settings">
            {shown.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                className="qm-settings-tab"
                aria-selected={tab === t.id}
                data-onboarding-target={ONBOARDING_TARGETS[t.id]}
                onClick={() => setTab(t.id)}
              >
                <span className="qm-settings-tab-icon" aria-hidden="true">
                  {t.icon}
                </span>
                <span className="qm-settings-tab-label">{t.label}</span>
              </button>
            ))}
          </div>
          {search !== '' && shown.length === 0 ? <p className="muted qm-settings-none">No settings found</p> : null}
        </nav>
        <div className="qm-settings-panel" role="tabpanel" aria-label={SETTINGS_TAB_DEFS.find((t) => t.id === tab)?.label ?? 'Settings'}>
          {panel()}
        </div>
      </div>
    </Dialog>
  );
}
