/** The desktop platform over an installed Chromium-family browser, driven with playwright-core in app mode. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page, type Request, type Route } from "playwright-core";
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
  Platform,
  SchemeHandler,
  Sender,
  Shortcut,
  Size,
  View,
  WindowOptions,
} from "../platform";
import { makeCertificate } from "./certificate";
import { chooseFiles, chooseSavePath, droppedPaths } from "./files";
import { menuScript, messageBoxScript } from "./overlays";
import { originHost, pageAddress, schemeAddress } from "./origin";
import { partitionHeader, secretHeader, startOriginServer, type OriginServer } from "./originServer";
import { bindingName, droppedFilesSlot, pageScript, pushEvent } from "./pageScript";
import { openInBrowser, openWithDefaultApp } from "./shell";
import { errorWindow } from "./errorWindow";

/** How the Chromium platform runs. */
export interface ChromiumOptions {
  /** Run without a visible window (tests, benchmarks). */
  headless?: boolean;
  /** The browser's executable; found with `findBrowser` when not given. */
  executablePath?: string;
  /** Command-line arguments of the host (the program's own arguments included). */
  argv?: readonly string[];
}

interface ViewState {
  view: View;
  settings: PageSettings;
  element: string;
  frame: Frame | null;
  hostNavigation: string | null;
  navigate: NavigationHandler | null;
  newWindow: ((url: string) => void) | null;
  /** Settles once the view's iframe exists in the main page. */
  ready: Promise<void>;
}

const deniedPermissions = [
  "geolocation", "notifications", "videoCapture", "audioCapture", "clipboardReadWrite", "clipboardSanitizedWrite", "midi",
  "midiSysex", "durableStorage", "wakeLockScreen", "wakeLockSystem", "localFonts", "windowManagement", "idleDetection",
  "backgroundSync", "sensors", "paymentHandler", "protectedMediaIdentifier", "displayCapture", "nfc", "storageAccess",
];

function frameHost(frame: Frame): Frame {
  let current = frame;
  for (let parent = current.parentFrame(); parent !== null && parent.parentFrame() !== null; parent = parent.parentFrame()) current = parent;
  return current;
}

/** The Chromium desktop platform. */
export class ChromiumPlatform implements Platform {
  private readonly options: ChromiumOptions;
  private name = "";
  private folder = "";
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private session: CDPSession | null = null;
  private windowId = 0;
  private server: OriginServer | null = null;
  private printer: Promise<Browser> | null = null;
  private readonly schemeHandlers = new Map<string, SchemeHandler>();
  private readonly views = new Map<number, ViewState>();
  private readonly frames = new WeakMap<Frame, Promise<ViewState | null>>();
  private nextView = 1;
  private channelHandler: ChannelHandler | null = null;
  private messageHandler: MessageHandler | null = null;
  private shortcuts: Shortcut[] = [];
  private keyListener: ((key: KeyPress) => void) | null = null;
  private readonly closedListeners: Array<() => void> = [];
  private readonly resizeListeners: Array<() => void> = [];
  private windowNavigate: NavigationHandler | null = null;
  private windowNewWindow: ((url: string) => void) | null = null;
  private windowHostNavigation: string | null = null;
  private minimum: Size = { width: 0, height: 0 };
  private quitting: Promise<void> | null = null;
  private spkiHash = "";

  constructor(options: ChromiumOptions = {}) {
    this.options = options;
  }

  // Application

  setName(name: string): void {
    this.name = name;
  }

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
    return this.options.argv ?? process.argv.slice(1);
  }

  pid(): number {
    return process.pid;
  }

  async whenReady(): Promise<void> {
    if (this.server) return;
    const certificate = makeCertificate(originHost);
    this.server = await startOriginServer(certificate, (url, partition) => this.schemeHandlers.get(partition)?.(url) ?? null);
    this.spkiHash = certificate.spkiHash;
  }

  onAllWindowsClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  quit(): Promise<void> {
    this.quitting ??= (async () => {
      const context = this.context;
      this.context = null;
      await context?.close().catch(() => undefined);
      const printer = this.printer;
      this.printer = null;
      if (printer) await printer.then((browser) => browser.close()).catch(() => undefined);
      await this.server?.close();
      this.server = null;
    })();
    return this.quitting;
  }

  // Private scheme

  registerScheme(scheme: string): void {
    if (scheme !== "ndtlocal") throw new Error(`Only the ndtlocal scheme is served: ${scheme}`);
  }

  handleScheme(partition: string, handler: SchemeHandler): void {
    this.schemeHandlers.set(partition === "default" ? "default" : "online", handler);
  }

  pageAddress(schemeUrl: string): string {
    return pageAddress(schemeUrl);
  }

  // Main window

  removeApplicationMenu(): void {
    // App-mode windows have no menu bar.
  }

  async createWindow(options: WindowOptions): Promise<void> {
    if (!this.server) await this.whenReady();
    const server = this.server as OriginServer;
    const profile = join(this.folder || tmpdir(), "Browser Profile");
    preparePreferences(profile);
    const background = options.background.replace(/[^#0-9a-fA-F]/g, "");
    const blank = `data:text/html,<html style="background:${encodeURIComponent(background)}"><title>${encodeURIComponent(options.title)}</title></html>`;
    this.minimum = { width: options.minWidth, height: options.minHeight };
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: this.options.executablePath ?? findBrowser(),
      headless: this.options.headless ?? false,
      viewport: null,
      acceptDownloads: false,
      chromiumSandbox: typeof process.getuid !== "function" || process.getuid() !== 0,
      args: [
        `--app=${blank}`,
        "--test-type",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        `--class=${this.name || options.title}`,
        `--window-size=${options.width},${options.height}`,
        `--host-resolver-rules=MAP ${originHost} 127.0.0.1:${server.port}`,
        `--ignore-certificate-errors-spki-list=${this.spkiHash}`,
      ],
    });
    this.context = context;
    const page = context.pages()[0] ?? (await context.newPage());
    this.page = page;
    await context.exposeBinding(bindingName, (source, kind: unknown, ...args: unknown[]) => this.onBinding(source.frame, kind, args));
    await context.addInitScript({ content: pageScript(this.shortcuts) });
    await context.route("**/*", (route, request) => this.onRequest(route, request));
    context.on("page", (other) => {
      if (other !== this.page) void this.refusePopup(other);
    });
    page.on("dialog", (dialog) => {
      if (this.options.headless) void dialog.dismiss().catch(() => undefined);
    });
    page.on("close", () => this.windowClosed());
    context.on("close", () => this.windowClosed());
    this.session = await context.newCDPSession(page);
    await this.session.send("DOM.enable");
    this.windowId = (await this.session.send("Browser.getWindowForTarget")).windowId;
    await this.denyAllPermissions();
  }

  private windowClosed(): void {
    if (this.quitting) return;
    for (const listener of this.closedListeners.splice(0)) listener();
  }

  async loadWindow(url: string): Promise<void> {
    const page = this.requirePage();
    const address = pageAddress(url);
    this.windowHostNavigation = address;
    const response = await page.goto(address, { waitUntil: "load", timeout: 60_000 });
    if (response && response.status() >= 400) throw new Error(`The page ${url} could not be loaded (${response.status()}).`);
  }

  async contentSize(): Promise<Size> {
    return (await this.requirePage().evaluate("({ width: innerWidth, height: innerHeight })")) as Size;
  }

  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }

  private async windowBounds(): Promise<{ windowState?: string; width?: number; height?: number }> {
    const session = this.requireSession();
    return (await session.send("Browser.getWindowBounds", { windowId: this.windowId })).bounds;
  }

  private async setWindowState(windowState: "normal" | "maximized" | "fullscreen"): Promise<void> {
    await this.requireSession().send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState } });
  }

  private restoreState: "normal" | "maximized" = "normal";

  async maximize(): Promise<void> {
    const state = (await this.windowBounds()).windowState;
    if (state === "fullscreen") {
      this.restoreState = "maximized";
      return;
    }
    await this.setWindowState("maximized");
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.windowBounds()).windowState === "fullscreen";
  }

  async setFullScreen(on: boolean): Promise<void> {
    const state = (await this.windowBounds()).windowState;
    if (on && state !== "fullscreen") {
      this.restoreState = state === "maximized" ? "maximized" : "normal";
      if (state !== "normal") await this.setWindowState("normal");
      await this.setWindowState("fullscreen");
    } else if (!on && state === "fullscreen") {
      await this.setWindowState("normal");
      if (this.restoreState === "maximized") await this.setWindowState("maximized");
    }
  }

  interceptKeys(shortcuts: Shortcut[], listener: (key: KeyPress) => void): void {
    if (this.context) throw new Error("Keys must be intercepted before the window is created.");
    this.shortcuts = shortcuts;
    this.keyListener = listener;
  }

  // Embedded views

  createView(settings: PageSettings): View {
    const view: View = Object.freeze({ id: this.nextView++ });
    const element = `arvelin-view-${view.id}`;
    const state: ViewState = { view, settings, element, frame: null, hostNavigation: null, navigate: null, newWindow: null, ready: Promise.resolve() };
    this.views.set(view.id, state);
    const sandbox = settings.partition ? "allow-scripts allow-forms allow-modals allow-same-origin" : "allow-scripts allow-forms allow-modals";
    const script = `(() => {
      const frame = document.createElement("iframe");
      frame.id = ${JSON.stringify(state.element)};
      frame.dataset.arvelinView = ${JSON.stringify(String(view.id))};
      frame.setAttribute("sandbox", ${JSON.stringify(sandbox)});
      Object.assign(frame.style, { position: "fixed", left: "0px", top: "48px", width: "1px", height: "1px", border: "0", display: "none", zIndex: "10", background: "#1e1e1e" });
      document.body.append(frame);
    })()`;
    state.ready = this.requirePage().evaluate(script).then(() => undefined);
    state.ready.catch(() => undefined);
    return view;
  }

  private viewState(view: View): ViewState {
    const state = this.views.get(view.id);
    if (!state) throw new Error("The view was closed.");
    return state;
  }

  private styleView(view: View, style: Record<string, string>): void {
    const state = this.views.get(view.id);
    if (!state || !this.page) return;
    const script = `(() => { const f = document.getElementById(${JSON.stringify(state.element)}); if (f) Object.assign(f.style, ${JSON.stringify(style)}); })()`;
    void state.ready
      .then(() => this.page?.evaluate(script))
      .catch(() => undefined);
  }

  attachView(view: View): void {
    this.viewState(view);
  }

  detachView(view: View): void {
    this.styleView(view, { display: "none" });
  }

  showView(view: View): void {
    this.styleView(view, { display: "block" });
  }

  hideView(view: View): void {
    this.styleView(view, { display: "none" });
  }

  setViewBounds(view: View, bounds: Bounds): void {
    this.styleView(view, { left: `${bounds.x}px`, top: `${bounds.y}px`, width: `${bounds.width}px`, height: `${bounds.height}px` });
  }

  private async viewFrame(state: ViewState): Promise<Frame> {
    await state.ready;
    const handle = await this.requirePage().$(`#${state.element}`);
    const frame = handle ? await handle.contentFrame() : null;
    if (!frame) throw new Error("The view was closed.");
    state.frame = frame;
    this.frames.set(frame, Promise.resolve(state));
    return frame;
  }

  async loadView(view: View, url: string): Promise<void> {
    const state = this.viewState(view);
    const frame = await this.viewFrame(state);
    const address = pageAddress(url);
    state.hostNavigation = address;
    const response = await frame.goto(address, { waitUntil: "load", timeout: 60_000 });
    if (response && response.status() >= 400) throw new Error(`The page could not be loaded (${response.status()}).`);
    await this.viewFrame(state);
  }

  async evaluate(view: View, script: string): Promise<unknown> {
    const frame = await this.viewFrame(this.viewState(view));
    return frame.evaluate(script);
  }

  async capturePng(view: View): Promise<Uint8Array> {
    const state = this.viewState(view);
    const handle = await this.requirePage().$(`#${state.element}`);
    if (!handle) throw new Error("The view was closed.");
    return new Uint8Array(await handle.screenshot({ type: "png" }));
  }

  closeView(view: View): void {
    const state = this.views.get(view.id);
    if (!state) return;
    this.views.delete(view.id);
    const script = `document.getElementById(${JSON.stringify(state.element)})?.remove()`;
    void state.ready
      .then(() => this.page?.evaluate(script))
      .catch(() => undefined);
  }

  // Page policy hooks

  onNewWindow(target: "window" | View, listener: (url: string) => void): void {
    if (target === "window") this.windowNewWindow = listener;
    else this.viewState(target).newWindow = listener;
  }

  onNavigate(target: "window" | View, handler: NavigationHandler): void {
    if (target === "window") this.windowNavigate = handler;
    else this.viewState(target).navigate = handler;
  }

  denyPermissions(_partition: string): void {
    // One browser profile holds both partitions; permissions are refused for all of it.
    if (this.context) void this.denyAllPermissions();
  }

  private async denyAllPermissions(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await this.context?.clearPermissions().catch(() => undefined);
    for (const name of deniedPermissions) {
      await session.send("Browser.setPermission", { permission: { name }, setting: "denied" }).catch(() => undefined);
    }
  }

  // Bridges

  onChannel(handler: ChannelHandler): void {
    this.channelHandler = handler;
  }

  onViewerMessage(handler: MessageHandler): void {
    this.messageHandler = handler;
  }

  send(channel: string, value: unknown): void {
    const page = this.page;
    if (!page) return;
    const detail = JSON.stringify({ channel, value });
    void page.evaluate(`dispatchEvent(new CustomEvent(${JSON.stringify(pushEvent)}, { detail: ${detail} }))`).catch(() => undefined);
  }

  // Dialogs

  async showOpenDialog(options: OpenDialogOptions): Promise<string[] | null> {
    if (this.options.headless) return null;
    return chooseFiles(this.requireSession(), options);
  }

  async showSaveDialog(proposedName: string): Promise<string | null> {
    if (this.options.headless) return null;
    const folder = join(this.folder || tmpdir(), "Saving");
    mkdirSync(folder, { recursive: true });
    return chooseSavePath(this.requireSession(), proposedName, folder);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const page = this.requirePage();
    const answer = await page.evaluate(messageBoxScript(options));
    return typeof answer === "number" ? answer : options.cancelId;
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    if (this.page && !this.page.isClosed()) {
      await this.showMessageBox({ type: "error", title, message: text, buttons: ["OK"], defaultId: 0, cancelId: 0 }).catch(() => undefined);
      return;
    }
    if (this.options.headless) return;
    await errorWindow(this.options.executablePath ?? findBrowser(), title, text).catch(() => undefined);
  }

  // Menus

  popupMenu(items: MenuItem[]): void {
    const page = this.page;
    if (!page) return;
    const shown = items.map((item) => ("separator" in item ? { separator: true as const } : { label: item.label, enabled: item.enabled }));
    void page
      .evaluate(menuScript(shown))
      .then((index) => {
        const item = typeof index === "number" ? items[index] : undefined;
        if (item && !("separator" in item) && item.enabled) item.action();
      })
      .catch(() => undefined);
  }

  // Shell

  openExternal(url: string): void {
    void openInBrowser(url).catch(() => undefined);
  }

  openPath(path: string): Promise<void> {
    return openWithDefaultApp(path);
  }

  // Printing

  async printToPdf(html: string): Promise<Uint8Array> {
    this.printer ??= chromium.launch({
      executablePath: this.options.executablePath ?? findBrowser(),
      headless: true,
      chromiumSandbox: typeof process.getuid !== "function" || process.getuid() !== 0,
    });
    const browser = await this.printer;
    const page = await browser.newPage({ javaScriptEnabled: false });
    try {
      await page.route("**/*", (route) => (route.request().url().startsWith("data:") ? route.continue() : route.abort()));
      await page.setContent(html, { waitUntil: "load" });
      return new Uint8Array(await page.pdf({ format: "A4", printBackground: true }));
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  // For tests and tools

  /** The main window's page, once created. */
  mainPage(): Page | null {
    return this.page;
  }

  /** The loopback port behind the private origin, once ready. */
  originPort(): number {
    return this.server?.port ?? 0;
  }

  // Internals

  private requirePage(): Page {
    if (!this.page || this.page.isClosed()) throw new Error("The main window is not open.");
    return this.page;
  }

  private requireSession(): CDPSession {
    if (!this.session) throw new Error("The main window is not open.");
    return this.session;
  }

  /** The view whose iframe holds `frame` (at any depth), "window" for the main page's own frame. */
  private ownerOf(frame: Frame): Promise<ViewState | "window" | null> {
    if (frame === this.page?.mainFrame()) return Promise.resolve("window");
    const top = frameHost(frame);
    if (top.parentFrame() !== this.page?.mainFrame()) return Promise.resolve(null);
    let known = this.frames.get(top);
    if (!known) {
      known = top
        .frameElement()
        .then((element) => element.getAttribute("data-arvelin-view"))
        .then((id) => this.views.get(Number(id)) ?? null)
        .catch(() => null);
      this.frames.set(top, known);
    }
    return known;
  }

  private async sender(frame: Frame): Promise<Sender> {
    const owner = await this.ownerOf(frame);
    const isTop = frame === this.page?.mainFrame() || (frame.parentFrame() === this.page?.mainFrame() && owner !== null && owner !== "window");
    const url = schemeAddress(frame.url()) ?? frame.url();
    return { page: owner === null ? null : owner === "window" ? "window" : owner.view, mainFrame: isTop, url };
  }

  private async onBinding(frame: Frame, kind: unknown, args: unknown[]): Promise<unknown> {
    const sender = await this.sender(frame);
    switch (kind) {
      case "invoke": {
        if (!this.channelHandler) throw new Error("Access denied");
        return this.channelHandler(sender, String(args[0]), args[1], args[2]);
      }
      case "drop": {
        if (!this.channelHandler) throw new Error("Access denied");
        // Paths come only from files the user dropped on the main page itself.
        const paths = sender.page === "window" && sender.mainFrame ? await droppedPaths(this.requireSession(), droppedFilesSlot) : [];
        return this.channelHandler(sender, "desktop", "import-files", paths);
      }
      case "viewer":
        this.messageHandler?.(sender, args[0]);
        return undefined;
      case "key": {
        const key = args[0] as Partial<KeyPress> | undefined;
        if (key && typeof key.key === "string") {
          this.keyListener?.({ key: key.key, ctrl: key.ctrl === true, shift: key.shift === true, alt: key.alt === true, meta: key.meta === true });
        }
        return undefined;
      }
      case "window": {
        const url = String(args[0]);
        const owner = await this.ownerOf(frame);
        const listener = owner === "window" || owner === null ? this.windowNewWindow : owner.newWindow;
        listener?.(schemeAddress(url) ?? url);
        return undefined;
      }
      case "resize":
        if (sender.page === "window") {
          void this.keepMinimumSize();
          for (const listener of this.resizeListeners) listener();
        }
        return undefined;
      default:
        return undefined;
    }
  }

  private async keepMinimumSize(): Promise<void> {
    const bounds = await this.windowBounds().catch(() => null);
    if (!bounds || bounds.windowState !== "normal" || bounds.width === undefined || bounds.height === undefined) return;
    if (bounds.width >= this.minimum.width && bounds.height >= this.minimum.height) return;
    await this.requireSession()
      .send("Browser.setWindowBounds", {
        windowId: this.windowId,
        bounds: { width: Math.max(bounds.width, this.minimum.width), height: Math.max(bounds.height, this.minimum.height) },
      })
      .catch(() => undefined);
  }

  private async refusePopup(popup: Page): Promise<void> {
    const url = popup.url();
    await popup.close().catch(() => undefined);
    if (url && url !== "about:blank") this.windowNewWindow?.(schemeAddress(url) ?? url);
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      frame = null;
    }
    const url = request.url();
    if (request.isNavigationRequest()) {
      if (!frame) {
        // A new window on its way: never created; the default browser may take the address.
        await route.abort("aborted");
        this.windowNewWindow?.(schemeAddress(url) ?? url);
        return;
      }
      if (!(await this.navigationAllowed(frame, request))) {
        await route.abort("aborted");
        return;
      }
    }
    if (schemeAddress(url) !== null && this.server) {
      const owner = frame ? await this.ownerOf(frame) : null;
      if (owner === null) {
        await route.continue();
        return;
      }
      const headers: Record<string, string> = { ...request.headers(), [secretHeader]: this.server.secret };
      if (owner !== "window" && owner.settings.partition) headers[partitionHeader] = "online";
      await route.continue({ headers });
      return;
    }
    await route.continue();
  }

  private async navigationAllowed(frame: Frame, request: Request): Promise<boolean> {
    if (request.redirectedFrom() !== null) return true;
    const url = request.url();
    if (frame === this.page?.mainFrame()) {
      if (this.windowHostNavigation === url) {
        this.windowHostNavigation = null;
        return true;
      }
      return this.windowNavigate ? this.windowNavigate(schemeAddress(url) ?? url) : true;
    }
    if (frame.parentFrame() !== this.page?.mainFrame()) return true;
    const owner = await this.ownerOf(frame);
    if (owner === null || owner === "window") return false;
    if (owner.hostNavigation === url) {
      owner.hostNavigation = null;
      return true;
    }
    return owner.navigate ? owner.navigate(schemeAddress(url) ?? url) : false;
  }
}

function preparePreferences(profile: string): void {
  const file = join(profile, "Default", "Preferences");
  mkdirSync(join(profile, "Default"), { recursive: true });
  let preferences: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      preferences = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    } catch {
      preferences = {};
    }
  }
  const section = (name: string) => ((preferences[name] ??= {}) as Record<string, unknown>);
  section("download").prompt_for_download = true;
  section("profile").cookie_controls_mode = 0;
  section("browser").has_seen_welcome_page = true;
  writeFileSync(file, JSON.stringify(preferences));
}

