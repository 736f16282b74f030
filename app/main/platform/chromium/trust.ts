/**
 * Real user input, told apart from what a page's own script does. A script in an isolated world of every
 * frame (installed over the DevTools protocol, out of reach of the page's script) sees only events the
 * browser made from real input as trusted: it forwards shortcut keys to the host through a binding that
 * exists in that world only, and counts the user's gestures so that each one lets a frame open at most one
 * outside address.
 */
import type { BrowserContext, CDPSession, Frame } from "playwright-core";
import type { KeyPress, Shortcut } from "../platform";

const worldName = "arvelin-trust";
const keyBinding = "__arvelinTrustedKey";

/** The isolated world's script for the given shortcut table; `mac` lets Cmd stand for Ctrl. */
export function trustScript(shortcuts: Shortcut[], mac: boolean): string {
  return `(function (settings) {${body}})(${JSON.stringify({ shortcuts, mac, binding: keyBinding, quiet })});`;
}

const quiet = ["control", "shift", "alt", "meta", "altgraph", "capslock", "escape"];

// Runs in the isolated world of each frame, so it is kept as plain script text.
const body = `
  if (globalThis.__arvelinTrust) return;
  const send = globalThis[settings.binding];
  const state = { gestures: 0, used: 0 };
  const fullScreen = () => matchMedia("(display-mode: fullscreen)").matches;
  addEventListener("keydown", (event) => {
    if (!event.isTrusted) return;
    const key = String(event.key || "").toLowerCase();
    const ctrl = event.ctrlKey || (settings.mac && event.metaKey);
    const hit = settings.shortcuts.some((s) => s.key === key && (!s.ctrl || ctrl) && (!s.onlyInFullScreen || fullScreen()));
    // A key the host takes is the host's, and a modifier or Escape alone is no request: neither lets the page open anything.
    if (!hit) {
      if (!settings.quiet.includes(key)) state.gestures++;
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat && document.hasFocus() && typeof send === "function") {
      send(JSON.stringify({ key, ctrl: event.ctrlKey, shift: event.shiftKey, alt: event.altKey, meta: event.metaKey }));
    }
  }, true);
  for (const type of ["mousedown", "pointerdown", "pointerup", "touchend"]) {
    addEventListener(type, (event) => { if (event.isTrusted) state.gestures++; }, true);
  }
  Object.defineProperty(globalThis, "__arvelinTrust", { value: Object.freeze({
    open() {
      if (state.gestures === state.used || !navigator.userActivation.isActive) return false;
      state.used = state.gestures;
      return true;
    },
  }) });
`;

interface Installed {
  session: CDPSession;
  target: string;
  /** The frame id of each frame of the session whose trust world is up, with that world's context. */
  worlds: Map<string, number>;
}

function keyOf(payload: string): KeyPress | null {
  try {
    const value = JSON.parse(payload) as Partial<KeyPress>;
    if (typeof value.key !== "string") return null;
    return { key: value.key, ctrl: value.ctrl === true, shift: value.shift === true, alt: value.alt === true, meta: value.meta === true };
  } catch {
    return null;
  }
}

/** The trust worlds of the app window's page and of every frame that runs in a process of its own. */
export class TrustedInput {
  private readonly own = new WeakMap<Frame, Promise<Installed | null>>();
  private main: Installed | null = null;
  // One world per page process: a second one would pass every key twice.
  private readonly byTarget = new Map<string, Installed>();

  constructor(
    private readonly context: BrowserContext,
    private readonly script: string,
    private readonly onKey: (key: KeyPress) => void,
  ) {}

  /** Installs the world in the main page's session (it covers every frame that shares the page's process). */
  async start(session: CDPSession): Promise<void> {
    const { targetInfo } = await session.send("Target.getTargetInfo");
    this.main = await this.install(session, targetInfo.targetId);
  }

  private async install(session: CDPSession, target: string): Promise<Installed> {
    const installed: Installed = { session, target, worlds: new Map() };
    this.byTarget.set(target, installed);
    session.on("Runtime.bindingCalled", (event) => {
      if (event.name !== keyBinding) return;
      const key = keyOf(event.payload);
      if (key) this.onKey(key);
    });
    session.on("Runtime.executionContextCreated", ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (context.name === worldName && frameId) installed.worlds.set(frameId, context.id);
    });
    session.on("Runtime.executionContextDestroyed", (event) => {
      for (const [frameId, id] of installed.worlds) if (id === event.executionContextId) installed.worlds.delete(frameId);
    });
    session.on("Runtime.executionContextsCleared", () => installed.worlds.clear());
    await session.send("Runtime.enable");
    await session.send("Page.enable");
    await session.send("Runtime.addBinding", { name: keyBinding, executionContextName: worldName });
    await session.send("Page.addScriptToEvaluateOnNewDocument", { source: this.script, worldName, runImmediately: true });
    return installed;
  }

  /** A frame that navigated may now run in a process of its own; it then gets a world there too. */
  frameNavigated(frame: Frame): void {
    const previous = this.own.get(frame) ?? Promise.resolve(null);
    const next = previous.then(async () => {
      let session: CDPSession;
      try {
        session = await this.context.newCDPSession(frame);
      } catch {
        // Part of its parent's process: the parent's session covers it.
        return null;
      }
      const { targetInfo } = await session.send("Target.getTargetInfo");
      const known = this.byTarget.get(targetInfo.targetId);
      if (known) {
        await session.detach().catch(() => undefined);
        return known;
      }
      session.on("close", () => this.byTarget.delete(targetInfo.targetId));
      return this.install(session, targetInfo.targetId);
    });
    this.own.set(
      frame,
      next.catch(() => null),
    );
  }

  /**
   * True when the user's latest gesture in the frame has not yet opened anything; it is used up by this
   * answer. The frame's id is its id in the DevTools protocol.
   */
  async allowOpen(frame: Frame, frameId: string): Promise<boolean> {
    const installed = (await this.own.get(frame)) ?? this.main;
    const contextId = installed?.worlds.get(frameId);
    if (!installed || contextId === undefined) return false;
    try {
      const { result } = await installed.session.send("Runtime.evaluate", {
        expression: "globalThis.__arvelinTrust?.open() === true",
        contextId,
        returnByValue: true,
      });
      return result.value === true;
    } catch {
      return false;
    }
  }
}
