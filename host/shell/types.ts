// The shell's small interfaces. Everything above host/shell/ talks to these, never to
// Chromium or the operating system directly, so tests can replace any of them.

export type WellKnownFolder = 'userData' | 'documents' | 'downloads' | 'temp';

export type AppEvent = 'ready' | 'second-instance' | 'activate' | 'window-all-closed' | 'before-quit';

export interface AppLifecycle {
  /** Takes the single-instance lock; false when another instance holds it (our arguments were handed over). */
  requestSingleInstanceLock(): Promise<boolean>;
  /**
   * Every subscription answers its unsubscribe. 'second-instance' gets the other process's argv
   * and working directory. A before-quit listener may answer a promise; quit waits for it.
   */
  on(event: AppEvent, listener: (...args: unknown[]) => void | Promise<void>): () => void;
  /** Runs the before-quit listeners in order, closes every window and ends the process (exit code 0 unless given). */
  quit(exitCode?: number): void;
  getPath(name: WellKnownFolder): string;
  readonly platform: NodeJS.Platform;
}

export interface WindowOptions {
  /** The page to load once the window is up. */
  url: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Shown until the page paints; the window never flashes white. */
  backgroundColor: string;
  /** Navigation rule for the page's own frame; refused navigations are cancelled silently. */
  allowNavigation: (url: string) => boolean;
  /** Swallow F5, F12 and Meta+Alt+I before the page sees them. */
  swallowDevKeys: boolean;
  /** Appended to the browser's user agent, so the page can tell it runs inside the app. */
  userAgentSuffix?: string;
  /** Cookies the page must carry before its first request. */
  cookies?: readonly ShellCookie[];
  /** Local storage the page's origin takes over from an earlier origin before the page loads. */
  storageCarry?: StorageCarry;
}

/** Local storage to take over from an earlier start's page origin, before the first page loads. */
export interface StorageCarry {
  /** The earlier origin, e.g. "http://127.0.0.1:41234". */
  from: string;
  /** Hears whether the storage came over. */
  settled(carried: boolean): void;
}

export interface ShellCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  httpOnly: boolean;
  sameSite: 'Strict' | 'Lax' | 'None';
}

export type WindowEvent = 'ready-to-show' | 'closed' | 'did-finish-load';

export interface ShellWindow {
  readonly id: string;
  isDestroyed(): boolean;
  show(): Promise<void>;
  focus(): Promise<void>;
  restore(): Promise<void>;
  minimize(): Promise<void>;
  isMinimized(): Promise<boolean>;
  close(): Promise<void>;
  getTitle(): Promise<string>;
  getBounds(): Promise<{ x: number; y: number; width: number; height: number }>;
  setBounds(b: Partial<{ x: number; y: number; width: number; height: number }>): Promise<void>;
  openDevTools(): Promise<void>;
  /** PNG bytes of what the page shows; null once the window is closed. */
  capturePage(): Promise<Uint8Array | null>;
  /** Assigns page globals from data passed as call arguments (never script text); nothing once closed. */
  setPageGlobals(values: Record<string, unknown>): Promise<void>;
  on(event: WindowEvent, listener: () => void): () => void;
}

export interface WindowManager {
  createWindow(opts: WindowOptions): Promise<ShellWindow>;
  allWindows(): ShellWindow[];
  /**
   * Every new window that any page or embedded frame asks for (window.open, target=_blank,
   * sandboxed srcdoc frames included) is refused by the shell and its URL handed here.
   */
  onWindowOpenRequest(handler: (url: string) => void): () => void;
  /** Starts what the next window with these settings needs (its browser), ahead of createWindow. */
  prelaunch?(opts: Pick<WindowOptions, 'width' | 'height' | 'minWidth' | 'minHeight' | 'backgroundColor'>): void;
}

export interface FileFilter { name: string; extensions: string[] }

export interface OpenDialogOptions { title?: string; defaultPath?: string; filters?: FileFilter[]; properties?: ('openFile' | 'openDirectory' | 'multiSelections')[] }
export interface SaveDialogOptions { title?: string; defaultPath?: string; buttonLabel?: string; filters?: FileFilter[] }
export interface MessageBoxOptions { type?: 'info' | 'warning' | 'error' | 'question'; title?: string; message: string; detail?: string; buttons?: string[] }

export interface Dialogs {
  showOpenDialog(opts: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(opts: MessageBoxOptions): Promise<{ response: number }>;
}

export interface Opener {
  /** Hands an address to the system browser; does not wait for it. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application; answers an error text, or empty. */
  openPath(path: string): Promise<string>;
}

export interface SecretStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): string;
  /** Throws when the value cannot be decrypted with this machine's key. */
  decryptString(encrypted: string): string;
  isEncrypted(value: string): boolean;
}

/**
 * The platform's own commands of the standard menus. The shell carries out what an app window
 * allows; the rest are shown disabled (see ApplicationMenu).
 */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'startSpeaking'
  | 'stopSpeaking'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen';

export interface MenuCommand {
  label: string;
  /** Shown beside the label, e.g. "CmdOrCtrl+Shift+N". */
  accelerator?: string;
  /**
   * Whether the shell answers the accelerator in its windows (default true). False where the
   * browser already does the same on those keys (Copy, Paste, Zoom In, ...).
   */
  registerAccelerator?: boolean;
  /** A standard command the shell carries out; ignored when `click` is given. */
  role?: MenuRole;
  click?: () => void | Promise<void>;
}

export interface MenuSeparator {
  type: 'separator';
}

export interface Submenu {
  label: string;
  submenu: MenuItem[];
}

export type MenuItem = MenuCommand | MenuSeparator | Submenu;

/** One menu of the menu bar, from left to right. */
export interface TopMenu {
  label: string;
  submenu: MenuItem[];
}

export interface ApplicationMenu {
  /**
   * App windows have no native menu bar: the shell draws this one inside every window (the Alt
   * key shows and hides it) and answers its accelerators while a window has focus.
   */
  setApplicationMenu(menu: readonly TopMenu[]): void;
}

export interface GlobalShortcuts {
  /**
   * Registers a shortcut with the operating system; false when the platform refuses. Where it is
   * refused, the same keys still reach `callback` while one of the app's windows has focus.
   */
  register(accelerator: string, callback: () => void): boolean;
  /** System-wide and in-window alike. */
  unregisterAll(): void;
}
