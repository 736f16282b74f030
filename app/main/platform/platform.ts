/** What the host needs from the desktop platform; the only door between host logic and the screen. */
import { ArvelinError } from "../../base";

/** A failure of the platform (a page that did not load, a script that failed), in one line of its own words. */
export class PlatformError extends ArvelinError {
  override readonly name = "PlatformError";
}

/** An embedded page view laid over the main window's middle area. */
export interface View {
  readonly id: number;
}

/** Where a page message came from. */
export interface Sender {
  /** The main window's page, or the embedded view the sending frame belongs to (null when unknown). */
  page: "window" | View | null;
  /** True when the sender is the top document of its page, not a frame embedded in it. */
  mainFrame: boolean;
  /** The sender's address in the private-scheme form ("ndtlocal://app/…") when it is on the private origin. */
  url: string;
}

/** Settings of a page the host creates. */
export interface PageSettings {
  /** Give the page the host's bridge (the dashboard and the viewer). */
  bridge: boolean;
  /** A named persistent storage partition (the online views); the default partition otherwise. */
  partition?: string;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A key press a page passed to the host before handling it. */
export interface KeyPress {
  /** Key name in lower case ("w", "f11", "escape"). */
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

/** A key the platform stops in every page and passes to the host. */
export interface Shortcut {
  /** Key name in lower case. */
  key: string;
  /** Ctrl (Cmd on macOS) must be held; otherwise the key counts with any modifiers. */
  ctrl?: boolean;
  /** Stop the key only while the window is in full screen. */
  onlyInFullScreen?: boolean;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  background: string;
  /** Path of the window icon (PNG). */
  icon: string;
  settings: PageSettings;
}

export interface MessageBoxOptions {
  type: "none" | "info" | "warning" | "error" | "question";
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  multiple: boolean;
  filters: FileFilter[];
}

/** One entry of a popup menu. */
export type MenuItem = { label: string; enabled: boolean; action: () => void } | { separator: true };

/** A request on one of the dashboard channels; answered by the resolved value or failed by the thrown error. */
export type ChannelHandler = (sender: Sender, channel: string, action: unknown, argument: unknown) => Promise<unknown>;

/** A one-way message on the viewer's channel. */
export type MessageHandler = (sender: Sender, body: unknown) => void;

/** Resolves a private-scheme address to the file that answers it, or null for "Not found". */
export type SchemeHandler = (url: string) => string | null;

/**
 * Decides about a navigation a page started itself: true lets it go, false cancels it, "outside" cancels it
 * and hands the address to the page's new-window listener (under the same user-gesture rule as a new window).
 */
export type NavigationHandler = (url: string) => boolean | "outside";

/** The desktop platform. */
export interface Platform {
  // Application
  setName(name: string): void;
  /** The per-user application-data folder of the operating system. */
  appDataFolder(): string;
  tempFolder(): string;
  setDataFolder(path: string): void;
  dataFolder(): string;
  argv(): readonly string[];
  pid(): number;
  whenReady(): Promise<void>;
  onAllWindowsClosed(listener: () => void): void;
  /** Closes every window and page process; resolves when nothing of the platform is left running. */
  quit(): Promise<void>;

  // Private scheme
  registerScheme(scheme: string): void;
  /** Installs the request handler of a partition ("default" or a named one). */
  handleScheme(partition: string, handler: SchemeHandler): void;
  /** The address a page uses for a private-scheme address. */
  pageAddress(schemeUrl: string): string;

  // Main window
  removeApplicationMenu(): void;
  createWindow(options: WindowOptions): Promise<void>;
  loadWindow(url: string): Promise<void>;
  contentSize(): Promise<Size>;
  onResize(listener: () => void): void;
  maximize(): Promise<void>;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  /** Keys stopped in every page and passed to the listener (key-down, no auto-repeat). */
  interceptKeys(shortcuts: Shortcut[], listener: (key: KeyPress) => void): void;

  // Embedded views
  createView(settings: PageSettings): View;
  attachView(view: View): void;
  detachView(view: View): void;
  showView(view: View): void;
  hideView(view: View): void;
  setViewBounds(view: View, bounds: Bounds): void;
  /** Loads an address (private-scheme form or https) and resolves when it has loaded; rejects when it failed. */
  loadView(view: View, url: string): Promise<void>;
  /** Runs script text in the view's page and resolves with its (awaited) result. */
  evaluate(view: View, script: string): Promise<unknown>;
  /** Puts a local file into a file input of the view's page, which reads it as a File from disk (it gets no path). */
  handFile(view: View, selector: string, path: string): Promise<void>;
  capturePng(view: View): Promise<Uint8Array>;
  closeView(view: View): void;

  // Page policy hooks; `target` is the main window or a view
  onNewWindow(target: "window" | View, listener: (url: string) => void): void;
  onNavigate(target: "window" | View, handler: NavigationHandler): void;
  /** Calls `listener` with the address when a page's own navigation (a link it followed) could not reach its server. */
  onLoadFailed(view: View, listener: (url: string) => void): void;
  /** Refuses every permission request and check on a partition. */
  denyPermissions(partition: string): void;

  // Bridges
  onChannel(handler: ChannelHandler): void;
  onViewerMessage(handler: MessageHandler): void;
  /** Pushes a value to the main window's page on a host → page channel. */
  send(channel: string, value: unknown): void;

  // Dialogs
  showOpenDialog(options: OpenDialogOptions): Promise<string[] | null>;
  showSaveDialog(proposedName: string): Promise<string | null>;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  showErrorBox(title: string, text: string): Promise<void>;

  // Menus
  popupMenu(items: MenuItem[]): void;

  // Shell
  openExternal(url: string): void;
  openPath(path: string): Promise<void>;

  // Printing
  printToPdf(html: string, options?: PrintOptions): Promise<Uint8Array>;
  /**
   * Starts the printer ahead of a document and prints `sample` (a page in the document's styles, printed as the
   * document will be) once, so the document waits for neither.
   */
  preparePrinter(sample: string, options?: PrintOptions): void;
}

/** How a document is printed: its paper and the footer template repeated on every page. */
export interface PrintOptions {
  paper?: "A4" | "Letter";
  /** HTML of the footer; the printer fills elements of class pageNumber and totalPages. */
  footer?: string;
  /**
   * The document draws the same footer itself in its page margins (CSS margin boxes); a browser that can draw them
   * prints without the footer template, which it would otherwise lay out again for every page.
   */
  pageFooter?: boolean;
}
