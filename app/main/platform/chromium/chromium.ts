/** The desktop platform over an installed Chromium-family browser, driven with playwright-core in app mode. */
import { mkdirSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { defaultPartition, scheme } from "../../../common";
import { hasDisplay } from "../display";
import { findBrowser } from "../findBrowser";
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
  PrintOptions,
  Platform,
  SchemeHandler,
  Shortcut,
  Size,
  View,
  WindowOptions,
} from "../platform";
import { makeCertificate } from "./certificate";
import { chooseFiles, chooseSavePath } from "./files";
import { showMenu, showMessageBox } from "./overlays";
import { originHost, pageAddress, schemeAddress } from "./origin";
import { startOriginServer, type OriginServer } from "./originServer";
import { bindingName, pageScript, pushEvent } from "./pageScript";
import { openInBrowser, openWithDefaultApp } from "./shell";
import { dispatchBinding, type BindingTargets } from "./bindings";
import { standaloneError } from "./errorWindow";
import { plainly } from "./errors";
import { Printer } from "./printer";
import { denyEveryPermission } from "./profile";
import { launchAppWindow } from "./launch";
import { handleRequest, type RequestContext } from "./requests";
import { strayed } from "./guard";
import { TrustedInput, trustScript } from "./trust";
import { ViewFrames } from "./views";
import { WindowState } from "./windowState";

/** How the Chromium platform runs. */
export interface ChromiumOptions {
  /** Run without a visible window (tests, benchmarks). */
  headless?: boolean;
  /** The browser's executable; found with `findBrowser` when not given. */
  executablePath?: string;
  /** Command-line arguments of the host (the program's own arguments included). */
  argv?: readonly string[];
}

// Cmd stands for Ctrl on macOS only.
const mac = process.platform === "darwin";

/** The Chromium desktop platform. */
export class ChromiumPlatform implements Platform {
  private readonly options: ChromiumOptions;
  private name = "";
  private folder = "";
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  /**
   * One DevTools session, opened by openWindow, serves file dialogs, dropped files, trusted input,
   * window state, permissions and frame lookup.
   */
  private session: CDPSession | null = null;
  private windowState: WindowState | null = null;
  private server: OriginServer | null = null;
  private printer: Printer | null = null;
  private readonly schemeHandlers = new Map<string, SchemeHandler>();
  /**
   * The page is passed as a function because it does not exist yet when this field is initialised.
   * This field must stay above targets, whose initialiser reads it.
   */
  private readonly views = new ViewFrames(() => this.requirePage());
  private shortcuts: Shortcut[] = [];
  private keyListener: ((key: KeyPress) => void) | null = null;
  private trust: TrustedInput | null = null;
  /**
   * Emptied by the first close event, so a listener runs at most once.
   */
  private readonly closedListeners: Array<() => void> = [];
  private readonly resizeListeners: Array<() => void> = [];
  /**
   * Shared by reference with the request handler and read by keepInPlace. Change its fields in
   * place; a replacement object would leave the request handler with the old one.
   */
  private readonly windowHooks: RequestContext["window"] = { navigate: null, newWindow: null, hostNavigation: null, home: null, arrived: false };
  /**
   * Holds the promise of the first quit and also serves as the flag that keeps windowClosed silent
   * during shutdown.
   */
  private quitting: Promise<void> | null = null;
  private spkiHash = "";

  /**
   * Built before any window exists, so page and session are looked up at each call. The two
   * handlers start as null and are filled in later by onChannel and onViewerMessage on this same
   * object.
   */
  private readonly targets: BindingTargets = {
    views: this.views,
    mainFrame: () => this.page?.mainFrame() ?? null,
    session: () => this.requireSession(),
    channel: null,
    message: null,
    allowOpen: (frame) => this.allowOpen(frame),
    // A call from the main window, or from a frame with no owner, goes to the window's listener; a
    // view's call goes to that view's own. With no listener set, the address is dropped.
    newWindow: (owner, url) => (owner === "window" || owner === null ? this.windowHooks.newWindow : owner.newWindow)?.(url),
    resized: () => {
      // Not awaited: the listeners below run at once, before any correction to the minimum size
      // has finished.
      void this.windowState?.keepMinimum();
      for (const listener of this.resizeListeners) listener();
    },
  };

  constructor(options: ChromiumOptions = {}) {
    this.options = options;
  }

  // Application

  setName(name: string): void {
    this.name = name;
  }

  /**
   * An environment variable wins over the path built from the home folder. On Linux with home
   * /home/me and no XDG_CONFIG_HOME, the result is /home/me/.config.
   */
  appDataFolder(): string {
    if (process.platform === "win32") return process.env.APPDATA ?? join(homedir(), "AppData", "Roaming");
    if (process.platform === "darwin") return join(homedir(), "Library", "Application Support");
    return process.env.XDG_CONFIG_HOME ?? join(homedir(), ".config");
  }

  tempFolder(): string {
    return tmpdir();
  }

  setDataFolder(path: string): void {
    this.folder = path;
  }

  dataFolder(): string {
    return this.folder;
  }

  argv(): readonly string[] {
    // Without given arguments, only the runtime's own path is cut off, so the first entry is
    // normally the script's path.
    return this.options.argv ?? process.argv.slice(1);
  }

  pid(): number {
    return process.pid;
  }

  whenReady(): Promise<void> {
    return plainly(async () => {
      // A repeated call keeps the running server, so the port and key hash handed to the browser
      // stay valid.
      if (this.server) return;
      const certificate = makeCertificate(originHost);
      // The handler is looked up at each request, so handleScheme may be called after the server
      // has started. A partition without a handler answers null.
      this.server = await startOriginServer(certificate, (url, partition) => this.schemeHandlers.get(partition)?.(url) ?? null);
      this.spkiHash = certificate.spkiHash;
    });
  }

  onAllWindowsClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  quit(): Promise<void> {
    // Later calls get the same promise, so the shutdown runs once. The browser goes first, then
    // the printer, and the origin server last, so pages do not lose their server while still open.
    this.quitting ??= (async () => {
      const context = this.context;
      this.context = null;
      // A browser that fails to close, perhaps because it is already gone, must not keep the
      // printer and server from being shut down.
      await context?.close().catch(() => undefined);
      await this.printer?.close();
      this.printer = null;
      await this.server?.close();
      this.server = null;
    })();
    return this.quitting;
  }

  // Private scheme

  registerScheme(name: string): void {
    // Nothing is registered here; the call only rejects a name other than the one the origin
    // server stands in for.
    if (name !== scheme) throw new Error(`Only the ${scheme} scheme is served: ${name}`);
  }

  handleScheme(partition: string, handler: SchemeHandler): void {
    // There are just two slots: the default partition and "online", which takes any other name.
    // Handlers for two different non-default partitions would share a slot, and the later one
    // would replace the earlier.
    this.schemeHandlers.set(partition === defaultPartition ? defaultPartition : "online", handler);
  }

  pageAddress(schemeUrl: string): string {
    return pageAddress(schemeUrl);
  }

  // Main window

  removeApplicationMenu(): void {
    // App-mode windows have no menu bar.
  }

  createWindow(options: WindowOptions): Promise<void> {
    return plainly(() => this.openWindow(options));
  }

  private async openWindow(options: WindowOptions): Promise<void> {
    // The launch below needs the server's port and the certificate's key hash, so the server has
    // to be up first, even if the host never called whenReady.
    if (!this.server) await this.whenReady();
    const server = this.server as OriginServer;
    const context = await launchAppWindow({
      profile: join(this.folder || tmpdir(), "Browser Profile"),
      headless: this.options.headless ?? false,
      ...(this.options.executablePath ? { executablePath: this.options.executablePath } : {}),
      window: {
        title: options.title,
        className: this.name || options.title,
        background: options.background,
        width: options.width,
        height: options.height,
        port: server.port,
        spkiHash: this.spkiHash,
      },
    });
    this.context = context;
    // An app-mode launch normally brings its own page; one is added only when the context has
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Set before the popup listener is attached, because that listener tells the main page from a
    // popup by comparing with this field.
    this.page = page;
    // The frame comes from playwright, not from the page's arguments, so a page cannot pose as
    // another sender. The kind and arguments do come from the page and stay unknown until
    // dispatchBinding handles them.
    await context.exposeBinding(bindingName, (source, kind: unknown, ...args: unknown[]) => dispatchBinding(this.targets, source.frame, kind, args));
    // Added before loadWindow navigates, since an init script takes effect only in documents
    // created after it was added.
    await context.addInitScript({ content: pageScript(mac) });
    const requests: RequestContext = {
      views: this.views,
      mainFrame: () => this.page?.mainFrame() ?? null,
      // Becomes null once quit has dropped the server.
      secret: () => this.server?.secret ?? null,
      allowOpen: (frame) => this.allowOpen(frame),
      window: this.windowHooks,
    };
    // The pattern matches every address, so requests from embedded views pass through the same
    // handler as those of the main page.
    await context.route("**/*", (route, request) => handleRequest(requests, route, request));
    context.on("page", (other) => {
      if (other !== this.page) void this.refusePopup(other);
    });
    // With a window, the browser shows page prompts itself and the user answers them there; headless nobody can.
    page.on("dialog", (dialog) => {
      // Once a dialog listener exists, playwright no longer dismisses dialogs by itself. Without
      // this call a headless page would hang on its first alert or confirm.
      if (this.options.headless) void dialog.dismiss().catch(() => undefined);
    });
    // Closing the window can raise both the page's and the context's close event. Listening to
    // both also covers a browser that goes away as a whole; windowClosed copes with the second
    // event.
    page.on("close", () => this.windowClosed());
    context.on("close", () => this.windowClosed());
    this.session = await context.newCDPSession(page);
    await this.session.send("DOM.enable");
    // The shortcuts are fixed into the script here, which is why interceptKeys refuses to run
    // after this point. The listener is read afresh at each key press.
    const trust = new TrustedInput(context, trustScript(this.shortcuts, mac), (key) => this.keyListener?.(key));
    this.trust = trust;
    await trust.start(this.session);
    // The trust tracker learns of the new document before keepInPlace looks at the address and
    // possibly navigates the frame again.
    page.on("framenavigated", (frame) => {
      trust.frameNavigated(frame);
      void this.keepInPlace(frame);
    });
    const { windowId } = await this.session.send("Browser.getWindowForTarget");
    // From here on maximize, full screen and the minimum size work; before this, requireWindow
    // throws.
    this.windowState = new WindowState(this.session, windowId, { width: options.minWidth, height: options.minHeight });
    await this.denyAllPermissions();
  }

  private windowClosed(): void {
    if (this.quitting) return;
    // splice(0) takes the listeners out as it returns them. With two registered, the first close
    // event runs both and a second event finds an empty list.
    for (const listener of this.closedListeners.splice(0)) listener();
  }

  loadWindow(url: string): Promise<void> {
    return plainly(async () => {
      const page = this.requirePage();
      const address = pageAddress(url);
      // These three are set before goto because the request handler shares them and requests start
      // during the navigation. The home address is also what keepInPlace returns to.
      this.windowHooks.hostNavigation = address;
      this.windowHooks.home = address;
      this.windowHooks.arrived = false;
      const response = await page.goto(address, { waitUntil: "load", timeout: 60_000 });
      // goto resolves even for an HTTP error, so a 404 has to be turned into a failure here. A
      // null response is accepted.
      if (response && response.status() >= 400) throw new Error(`The page ${url} could not be loaded (${response.status()}).`);
    });
  }

  contentSize(): Promise<Size> {
    // Measured inside the page, so the size is in CSS pixels and leaves out the title bar and
    // borders.
    return plainly(async () => (await this.requirePage().evaluate("({ width: innerWidth, height: innerHeight })")) as Size);
  }

  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }

  private requireWindow(): WindowState {
    if (!this.windowState) throw new Error("The main window is not open.");
    return this.windowState;
  }

  maximize(): Promise<void> {
    return plainly(() => this.requireWindow().maximize());
  }

  isFullScreen(): Promise<boolean> {
    return plainly(() => this.requireWindow().isFullScreen());
  }

  setFullScreen(on: boolean): Promise<void> {
    return plainly(() => this.requireWindow().setFullScreen(on));
  }

  interceptKeys(shortcuts: Shortcut[], listener: (key: KeyPress) => void): void {
    // openWindow bakes the shortcuts into a script, so a later change would have no effect;
    // failing here makes the wrong order visible.
    if (this.context) throw new Error("Keys must be intercepted before the window is created.");
    this.shortcuts = shortcuts;
    this.keyListener = listener;
  }

  // Embedded views

  createView(settings: PageSettings): View {
    return this.views.create(settings);
  }

  attachView(view: View): void {
    this.views.state(view);
  }

  detachView(view: View): void {
    // The same style change as hideView: showView brings the view back, and its bounds are not
    // touched.
    this.views.style(view, { display: "none" });
  }

  showView(view: View): void {
    this.views.style(view, { display: "block" });
  }

  hideView(view: View): void {
    this.views.style(view, { display: "none" });
  }

  setViewBounds(view: View, bounds: Bounds): void {
    // Only position and size change, so a hidden view can be placed before it is shown. Bounds of
    // x 10, y 40, width 800 and height 600 become left 10px, top 40px, width 800px and height
    // 600px.
    this.views.style(view, { left: `${bounds.x}px`, top: `${bounds.y}px`, width: `${bounds.width}px`, height: `${bounds.height}px` });
  }

  loadView(view: View, url: string): Promise<void> {
    return plainly(() => this.views.load(view, url));
  }

  evaluate(view: View, script: string): Promise<unknown> {
    return plainly(() => this.views.evaluate(view, script));
  }

  handFile(view: View, selector: string, path: string): Promise<void> {
    return plainly(() => this.views.handFile(view, selector, path));
  }

  capturePng(view: View): Promise<Uint8Array> {
    return plainly(() => this.views.capture(view));
  }

  closeView(view: View): void {
    this.views.close(view);
  }

  // Page policy hooks

  onNewWindow(target: "window" | View, listener: (url: string) => void): void {
    // Each target holds one listener, and a later call replaces it. The binding's newWindow reads
    // the same fields, so a view's listener hears only of that view.
    if (target === "window") this.windowHooks.newWindow = listener;
    else this.views.state(target).newWindow = listener;
  }

  onNavigate(target: "window" | View, handler: NavigationHandler): void {
    if (target === "window") this.windowHooks.navigate = handler;
    else this.views.state(target).navigate = handler;
  }

  onLoadFailed(view: View, listener: (url: string) => void): void {
    this.views.state(view).loadFailed = listener;
  }

  denyPermissions(_partition: string): void {
    // One browser profile holds both partitions; its permissions are refused for all of it once, when the
    // window opens. Refusing them again would first reset them to the browser's defaults for a moment.
  }

  private async denyAllPermissions(): Promise<void> {
    // Both are set when openWindow gets here, unless a quit started meanwhile has already cleared
    // the context.
    if (this.session && this.context) await denyEveryPermission(this.context, this.session);
  }

  // Bridges

  onChannel(handler: ChannelHandler): void {
    // Until a handler is set, dispatchBinding answers "invoke" and "drop" calls with an error;
    // viewer messages without a handler are silently ignored.
    this.targets.channel = handler;
  }

  onViewerMessage(handler: MessageHandler): void {
    this.targets.message = handler;
  }

  send(channel: string, value: unknown): void {
    const page = this.page;
    if (!page) return;
    // The JSON text is pasted into the script as an object literal, so the value must survive
    // JSON: an undefined value disappears from the detail, and a cyclic one throws to the caller.
    const detail = JSON.stringify({ channel, value });
    // Nothing waits for delivery. An event sent while the page is navigating or closing may be
    // lost without an error.
    void page.evaluate(`dispatchEvent(new CustomEvent(${JSON.stringify(pushEvent)}, { detail: ${detail} }))`).catch(() => undefined);
  }

  // Dialogs

  showOpenDialog(options: OpenDialogOptions): Promise<string[] | null> {
    // Headless runs have nobody to answer, so they get null without a dialog being opened.
    return plainly(async () => (this.options.headless ? null : chooseFiles(this.requireSession(), options)));
  }

  showSaveDialog(proposedName: string): Promise<string | null> {
    return plainly(async () => {
      if (this.options.headless) return null;
      const folder = join(this.folder || tmpdir(), "Saving");
      // With recursive set, a folder left from an earlier save is no error.
      mkdirSync(folder, { recursive: true });
      return chooseSavePath(this.requireSession(), proposedName, folder);
    });
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    return plainly(() => showMessageBox(this.requirePage(), options));
  }

  showErrorBox(title: string, text: string): Promise<void> {
    return plainly(() => this.errorBox(title, text));
  }

  private async errorBox(title: string, text: string): Promise<void> {
    if (this.page && !this.page.isClosed()) {
      const box = { type: "error" as const, title, message: text, buttons: ["OK"], defaultId: 0, cancelId: 0 };
      // Success and failure become true and false, so a page that closes while the box is open
      // leads on to the standalone window instead of throwing.
      if (
        await this.showMessageBox(box).then(
          () => true,
          () => false,
        )
      )
        return;
    }
    const windowless = this.options.headless || !hasDisplay();
    // The browser is passed as a function so that a failed search happens inside standaloneError,
    // which then writes the text to the error output. Null leads to that output directly.
    await standaloneError(windowless ? null : () => this.options.executablePath ?? findBrowser(), title, text);
  }

  // Menus

  popupMenu(items: MenuItem[]): void {
    if (this.page) showMenu(this.page, items);
  }

  // Shell

  openExternal(url: string): void {
    // The caller gets no word of a failure here, whereas openPath returns a promise that reports
    // it.
    void openInBrowser(url).catch(() => undefined);
  }

  openPath(path: string): Promise<void> {
    return plainly(() => openWithDefaultApp(path));
  }

  // Printing

  printToPdf(html: string, options?: PrintOptions): Promise<Uint8Array> {
    return plainly(() => this.requirePrinter().print(html, options));
  }

  preparePrinter(sample: string, options?: PrintOptions): void {
    // A browser that cannot be found is reported by the print itself.
    try {
      this.requirePrinter().warm(sample, options);
    } catch {
      return;
    }
  }

  private requirePrinter(): Printer {
    // Created on first use and then shared by warming and printing. If findBrowser throws, the
    // field stays null and the next call searches again.
    this.printer ??= new Printer(this.options.executablePath ?? findBrowser());
    return this.printer;
  }

  // For tests and tools

  /** The main window's page, once created. */
  mainPage(): Page | null {
    return this.page;
  }

  /** The loopback port behind the private origin, once ready. */
  originPort(): number {
    // Zero means that no server is running, either before whenReady or after quit.
    return this.server?.port ?? 0;
  }

  // Internals

  private requirePage(): Page {
    // The field keeps its page after the window closes, so a null check alone would let a dead
    // page through.
    if (!this.page || this.page.isClosed()) throw new Error("The main window is not open.");
    return this.page;
  }

  private requireSession(): CDPSession {
    if (!this.session) throw new Error("The main window is not open.");
    return this.session;
  }

  /** Loads the host's own address again into a window or view that went where its rules do not allow. */
  private async keepInPlace(frame: Frame): Promise<void> {
    const main = this.page?.mainFrame();
    if (frame === main) {
      const home = this.windowHooks.home;
      // A failed reload is swallowed because nobody awaits this method; the navigation listener
      // starts it and moves on.
      if (home && strayed(this.windowHooks, frame.url())) await this.loadWindow(home).catch(() => undefined);
      return;
    }
    // Only direct children of the main page can be a view's own document. Frames nested deeper in
    // a view are left where they go.
    if (frame.parentFrame() !== main) return;
    const owner = await this.views.ownerOf(frame);
    // A view without a home address has nowhere to be returned to.
    if (owner === null || owner === "window" || !owner.home) return;
    if (strayed(owner, frame.url())) await this.views.load(owner.view, owner.home).catch(() => undefined);
  }

  /** The frame's id in the DevTools protocol: the main page's own, or a view's from its iframe element. */
  private async frameIdOf(frame: Frame): Promise<string | null> {
    const session = this.requireSession();
    if (frame === this.page?.mainFrame()) return (await session.send("Page.getFrameTree")).frameTree.frame.id;
    const owner = await this.views.ownerOf(frame);
    // A frame nested inside a view gets null, which allowOpen treats as a refusal.
    if (owner === null || owner === "window" || frame.parentFrame() !== this.page?.mainFrame()) return null;
    // The iframe element is found in the main document by its id, then described to read the id of
    // the frame it holds. If the element is gone, the result carries no objectId and the answer is
    // null.
    const { result } = await session.send("Runtime.evaluate", { expression: `document.getElementById(${JSON.stringify(owner.element)})` });
    if (!result.objectId) return null;
    const { node } = await session.send("DOM.describeNode", { objectId: result.objectId });
    return node.frameId ?? null;
  }

  private async allowOpen(frame: Frame): Promise<boolean> {
    // Any failure in the lookup, such as a missing session or a frame that has just gone, counts
    // as no permission.
    const frameId = await this.frameIdOf(frame).catch(() => null);
    return frameId !== null && this.trust !== null && this.trust.allowOpen(frame, frameId);
  }

  private async refusePopup(popup: Page): Promise<void> {
    // The address is read before closing, and a failed close does not stop it from being passed
    // on.
    const url = popup.url();
    await popup.close().catch(() => undefined);
    // A blank popup has no address worth passing on. The others go to the window's listener, even
    // when a view opened them, in scheme form where one exists.
    if (url && url !== "about:blank") this.windowHooks.newWindow?.(schemeAddress(url) ?? url);
  }
}
