// Dialogs and panels that the page opens over itself; at most one of each.
export type PagePanel = 'saveTemplate' | 'documents' | 'links' | 'report' | 'budget' | 'stakeholders' | 'communication';

/** Titles of the panels whose bodies come with their own features. */
export const PANEL_TITLES: Readonly<Record<PagePanel, string>> = {
  saveTemplate: 'Save as Template',
  documents: '📄\u00a0 Documents',
  links: '🔗\u00a0 Links',
  report: '📋\u00a0 Report',
  budget: '💰\u00a0 Budget',
  stakeholders: '👥\u00a0 Stakeholders',
  communication: '✉\u00a0 Communication',
};
