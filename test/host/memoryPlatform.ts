/** An in-memory desktop platform for testing the host's logic without a browser. */
import { Channel, dashboardAddress, schemeOrigin, viewerAddress, type HostState } from "../../app/common";
import type {
  Bounds,
  ChannelHandler,
  KeyPress,
  MenuItem,
  MessageBoxOptions,
  MessageHandler,
  NavigationHandler,
  OpenDialogOptions,
  PageSettings,
  Platform,
  PrintOptions,
  SchemeHandler,
  Sender,
  Shortcut,
  Size,
  View,
  WindowOptions,
} from "../../app/main/platform/platform";

/** What the double remembers of one view. */
export interface MemoryView {
  view: View;
  settings: PageSettings;
  attached: boolean;
  visible: boolean;
  closed: boolean;
  bounds: Bounds | null;
  loads: string[];
  scripts: string[];
  navigate: NavigationHandler | null;
}

/** The in-memory platform; tests steer it through its public fields. */
export class MemoryPlatform implements Platform {
  name = "";
  folder = "";
  args: string[] = ["arvelin"];
  size: Size = { width: 1440, height: 900 };
  fullScreen = false;
  maximized = false;
  window: WindowOptions | null = null;
  windowLoads: string[] = [];
  readonly views: MemoryView[] = [];
  readonly pushes: Array<{ channel: string; value: unknown }> = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly menus: MenuItem[][] = [];
  readonly external: string[] = [];
  readonly errorBoxes: Array<{ title: string; text: string }> = [];
  readonly schemes = new Map<string, SchemeHandler>();
  shortcuts: Shortcut[] = [];
  quitCount = 0;
  /** Answers of the message boxes, in order; the cancel button when none is left. */
  messageBoxAnswers: number[] = [];
  /** The open dialog's answer. */
  openDialogAnswer: string[] | null = null;
  /** The open dialogs shown, in order. */
  readonly openDialogs: OpenDialogOptions[] = [];
  /** The save dialog's answer for a proposed name: the chosen path, or null for a cancel. */
  saveDialogAnswer: (proposedName: string) => string | null = () => null;
  /** The proposed names of the save dialogs shown, in order. */
  readonly saveDialogs: string[] = [];
  /** The HTML documents printed to PDF, in order. */
  readonly printed: string[] = [];
  /** The print options of each printed document, in order. */
  readonly printOptions: PrintOptions[] = [];
  /** The sample documents the printer was prepared with, in order. */
  readonly preparedPrints: string[] = [];
  /** How printing goes; gives a small fake PDF by default. */
  printBehaviour: (html: string) => Promise<Uint8Array> = async () => new TextEncoder().encode("%PDF-1.4 memory");
  /** Files handed to their default application. */
  readonly openedPaths: string[] = [];
  /** How a view's page load goes; resolves at once by default. */
  loadBehaviour: (view: MemoryView, url: string) => Promise<void> = () => Promise.resolve();
  /** How a script in a view's page runs; resolves with undefined by default. */
  evaluateBehaviour: (view: MemoryView, script: string) => Promise<unknown> = () => Promise.resolve(undefined);
  channel: ChannelHandler | null = null;
  viewerMessage: MessageHandler | null = null;
  private keyListener: ((key: KeyPress) => void) | null = null;
  private readonly closedListeners: Array<() => void> = [];
  private readonly resizeListeners: Array<() => void> = [];

  setName(name: string): void {
    this.name = name;
  }
  appDataFolder(): string {
    return "/memory/appdata";
  }
  tempFolder(): string {
    return "/memory/tmp";
  }
  setDataFolder(path: string): void {
    this.folder = path;
  }
  dataFolder(): string {
    return this.folder;
  }
  argv(): readonly string[] {
    return this.args;
  }
  pid(): number {
    return 4242;
  }
  async whenReady(): Promise<void> {}
  onAllWindowsClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  async quit(): Promise<void> {
    this.quitCount++;
  }
  registerScheme(): void {}
  handleScheme(partition: string, handler: SchemeHandler): void {
    this.schemes.set(partition, handler);
  }
  pageAddress(schemeUrl: string): string {
    return schemeUrl.startsWith(schemeOrigin) ? `https://app.test${schemeUrl.slice(schemeOrigin.length)}` : schemeUrl;
  }
  removeApplicationMenu(): void {}
  async createWindow(options: WindowOptions): Promise<void> {
    this.window = options;
  }
  async loadWindow(url: string): Promise<void> {
    this.windowLoads.push(url);
  }
  async contentSize(): Promise<Size> {
    return this.size;
  }
  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }
  async maximize(): Promise<void> {
    this.maximized = true;
  }
  async isFullScreen(): Promise<boolean> {
    return this.fullScreen;
  }
  async setFullScreen(on: boolean): Promise<void> {
    this.fullScreen = on;
  }
  interceptKeys(shortcuts: Shortcut[], listener: (key: KeyPress) => void): void {
    this.shortcuts = shortcuts;
    this.keyListener = listener;
  }
  createView(settings: PageSettings): View {
    const view: View = { id: this.views.length + 1 };
    this.views.push({ view, settings, attached: false, visible: false, closed: false, bounds: null, loads: [], scripts: [], navigate: null });
    return view;
  }
  /** The double's record of a view. */
  record(view: View | null): MemoryView {
    const found = this.views.find((entry) => entry.view === view);
    if (!found) throw new Error("No such view.");
    return found;
  }
  attachView(view: View): void {
    this.record(view).attached = true;
  }
  detachView(view: View): void {
    this.record(view).attached = false;
  }
  showView(view: View): void {
    this.record(view).visible = true;
  }
  hideView(view: View): void {
    this.record(view).visible = false;
  }
  setViewBounds(view: View, bounds: Bounds): void {
    this.record(view).bounds = bounds;
  }
  loadView(view: View, url: string): Promise<void> {
    const entry = this.record(view);
    entry.loads.push(url);
    return this.loadBehaviour(entry, url);
  }
  evaluate(view: View, script: string): Promise<unknown> {
    const entry = this.record(view);
    if (entry.closed) return Promise.reject(new Error("The view was closed."));
    entry.scripts.push(script);
    return this.evaluateBehaviour(entry, script);
  }
  handFile(view: View, selector: string, path: string): Promise<void> {
    const entry = this.record(view);
    if (entry.closed) return Promise.reject(new Error("The view was closed."));
    entry.scripts.push(`handFile(${JSON.stringify(selector)}, ${JSON.stringify(path)})`);
    return Promise.resolve();
  }
  async capturePng(): Promise<Uint8Array> {
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
  closeView(view: View): void {
    this.record(view).closed = true;
  }
  /** The load-failure listener of each view. */
  readonly loadFailures = new Map<number, (url: string) => void>();
  onLoadFailed(view: View, listener: (url: string) => void): void {
    this.loadFailures.set(view.id, listener);
  }
  onNewWindow(): void {}
  onNavigate(target: "window" | View, handler: NavigationHandler): void {
    if (target !== "window") this.record(target).navigate = handler;
  }
  denyPermissions(): void {}
  onChannel(handler: ChannelHandler): void {
    this.channel = handler;
  }
  onViewerMessage(handler: MessageHandler): void {
    this.viewerMessage = handler;
  }
  send(channel: string, value: unknown): void {
    this.pushes.push({ channel, value: JSON.parse(JSON.stringify(value)) as unknown });
  }
  async showOpenDialog(options: OpenDialogOptions): Promise<string[] | null> {
    this.openDialogs.push(options);
    return this.openDialogAnswer;
  }
  async showSaveDialog(proposedName: string): Promise<string | null> {
    this.saveDialogs.push(proposedName);
    return this.saveDialogAnswer(proposedName);
  }
  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.messageBoxes.push(options);
    return this.messageBoxAnswers.shift() ?? options.cancelId;
  }
  async showErrorBox(title: string, text: string): Promise<void> {
    this.errorBoxes.push({ title, text });
  }
  popupMenu(items: MenuItem[]): void {
    this.menus.push(items);
  }
  openExternal(url: string): void {
    this.external.push(url);
  }
  async openPath(path: string): Promise<void> {
    this.openedPaths.push(path);
  }
  printToPdf(html: string, options?: PrintOptions): Promise<Uint8Array> {
    this.printed.push(html);
    this.printOptions.push(options ?? {});
    return this.printBehaviour(html);
  }
  preparePrinter(sample: string, _options?: PrintOptions): void {
    this.preparedPrints.push(sample);
  }

  // Steering helpers for tests

  /** The sender of the main window's dashboard page. */
  static dashboard: Sender = { page: "window", mainFrame: true, url: dashboardAddress };

  /** A request on a dashboard channel, as the dashboard (or the given sender) sends it. */
  request(channel: string, action: unknown, argument: unknown = null, sender: Sender = MemoryPlatform.dashboard): Promise<unknown> {
    if (!this.channel) throw new Error("No channel handler.");
    return this.channel(sender, channel, action, argument);
  }

  /** A message on the viewer channel from the given view's top document. */
  post(view: View | null, body: unknown, sender?: Sender): void {
    this.viewerMessage?.(sender ?? { page: view, mainFrame: true, url: viewerAddress }, body);
  }

  /** A key press passed on by a page. */
  press(key: string, modifiers: Partial<KeyPress> = {}): void {
    this.keyListener?.({ key, ctrl: false, shift: false, alt: false, meta: false, ...modifiers });
  }

  /** The main window was closed by the user. */
  closeWindow(): void {
    for (const listener of this.closedListeners) listener();
  }

  /** The window was resized. */
  resize(size: Size): void {
    this.size = size;
    for (const listener of this.resizeListeners) listener();
  }

  /** The latest state pushed to the dashboard. */
  lastState(): HostState {
    const push = [...this.pushes].reverse().find((entry) => entry.channel === Channel.state);
    if (!push) throw new Error("Nothing was pushed.");
    return push.value as ReturnType<MemoryPlatform["lastState"]>;
  }
}
