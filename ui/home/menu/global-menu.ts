// The entries of the landing page's global menu, as data: icon, label, what the entry does,
// and its badge. Dividers stand between the groups; Settings shows only when the root offers it.

export type GlobalMenuAction = 'calendar' | 'contacts' | 'documents' | 'activity' | 'emailActivity' | 'email' | 'pendingReply' | 'settings';

export type GlobalMenuEntry =
  | { kind: 'item'; action: GlobalMenuAction; icon: string; label: string; badge?: string; onboardingTarget?: string }
  | { kind: 'divider'; key: string };

/** `hasPendingReply`: the root handed the Pending Reply panel in. */
export function globalMenuEntries({ unreadCount, hasSettings, hasPendingReply = false }: { unreadCount: number; hasSettings: boolean; hasPendingReply?: boolean }): GlobalMenuEntry[] {
  const entries: GlobalMenuEntry[] = [
    { kind: 'item', action: 'calendar', icon: '📅', label: 'Calendar' },
    { kind: 'item', action: 'contacts', icon: '👥', label: 'Contacts', onboardingTarget: 'menu-contacts' },
    { kind: 'item', action: 'documents', icon: '📄', label: 'Documents' },
    { kind: 'item', action: 'activity', icon: '📝', label: 'Activity Log' },
    { kind: 'item', action: 'emailActivity', icon: '📋', label: 'Email Activity' },
    { kind: 'divider', key: 'before-mail' },
    // The inbox entry counts every unread mail; only the button's badge is capped.
    { kind: 'item', action: 'email', icon: '📨', label: 'Email Inbox', ...(unreadCount > 0 ? { badge: String(unreadCount) } : {}) },
  ];
  if (hasPendingReply) entries.push({ kind: 'item', action: 'pendingReply', icon: '🔴', label: 'Pending Reply' });
  if (hasSettings) {
    entries.push({ kind: 'divider', key: 'before-settings' }, { kind: 'item', action: 'settings', icon: '⚙️', label: 'Settings', onboardingTarget: 'menu-settings' });
  }
  return entries;
}

/** The badge on the closed menu's button: "9+" above 9, none at 0. */
export const menuButtonBadge = (unreadCount: number): string | null => (unreadCount <= 0 ? null : unreadCount > 9 ? '9+' : String(unreadCount));
