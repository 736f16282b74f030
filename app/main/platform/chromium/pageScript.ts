/** The script every frame runs first: it takes the host binding away from the page, gives the two local
 * pages their bridges, keeps the browser's own shortcuts from pages and refuses new windows. The host
 * still checks every call; shortcut keys reach the host only from the trust world (trust.ts). */
import { actionChannels, Channel, dashboardBridgeName, PagePath, viewerHandlerName } from "../../../common";
import { originHost } from "./origin";

/** Name of the one binding exposed to pages; the script hides it at once. */
export const bindingName = "__arvelinHost";

/** Name of the hidden record where the dashboard's bridge puts each drop's files, by drop number, for the host to read. */
export const droppedFilesSlot = "__arvelinDropped";

/** Event the dashboard's bridge listens to for values the host pushes. */
export const pushEvent = "arvelin-push";

// Keys of the browser itself that no page should trigger; pages still see them.
const browserKeys = {
  ctrl: ["r", "n", "p", "s", "u", "l", "d", "h", "j", "g", "f", "e", "k", "q", "+", "=", "-", "_", "0", "tab", "pageup", "pagedown", "f4", "f5"],
  ctrlShift: ["i", "j", "c", "n", "t", "w", "b", "o", "m", "delete", "r", "q", "a"],
  plain: ["f1", "f3", "f5", "f6", "f7", "f10", "f12", "browserback", "browserforward", "browserrefresh"],
  alt: ["arrowleft", "arrowright", "home", "f", "e"],
};

/** The init script's source text; `mac` lets Cmd stand for Ctrl. */
export function pageScript(mac: boolean): string {
  const protocol = {
    dashboard: PagePath.dashboard,
    bridge: dashboardBridgeName,
    viewer: PagePath.viewer,
    actionChannels,
    desktop: Channel.desktop,
    state: Channel.state,
    handler: viewerHandlerName,
  };
  const settings = JSON.stringify({ binding: bindingName, host: originHost, slot: droppedFilesSlot, pushEvent, mac, browserKeys, protocol });
  return `(function (settings) {${body}})(${settings});`;
}

// Runs in the page, against the page's globals, so it is kept as plain script text.
const body = `
  const call = globalThis[settings.binding];
  try { delete globalThis[settings.binding]; } catch (e) {}
  if (typeof call !== "function") return;
  const send = (...args) => call(...args);
  const local = location.protocol === "https:" && location.host === settings.host;
  const path = local ? location.pathname : "";

  addEventListener("keydown", (event) => {
    const key = String(event.key || "").toLowerCase();
    const ctrl = event.ctrlKey || (settings.mac && event.metaKey);
    const b = settings.browserKeys;
    if ((ctrl && event.shiftKey && b.ctrlShift.includes(key)) || (ctrl && !event.shiftKey && b.ctrl.includes(key)) ||
        (!ctrl && !event.altKey && b.plain.includes(key)) || (event.altKey && !ctrl && b.alt.includes(key))) {
      event.preventDefault();
    }
  }, true);

  // Only while the user is acting on the page; the host checks again in a world the page cannot reach.
  const outside = (target) => {
    if (!navigator.userActivation || !navigator.userActivation.isActive) return;
    try { send("window", new URL(String(target), location.href).href).catch(() => {}); } catch (e) {}
  };
  try {
    Object.defineProperty(window, "open", { value: function (target) { if (target !== undefined && target !== "") outside(target); return null; }, writable: false, configurable: false });
  } catch (e) {}
  const linkOf = (event) => {
    for (const node of event.composedPath()) if (node && node.tagName && (node.tagName === "A" || node.tagName === "AREA") && node.href) return node;
    return null;
  };
  const newWindowTarget = (name) => { const t = String(name || "").toLowerCase(); return t !== "" && t !== "_self" && t !== "_parent" && t !== "_top"; };
  const onLink = (event) => {
    const link = linkOf(event);
    if (!link) return;
    if (newWindowTarget(link.getAttribute("target")) || event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey) {
      event.preventDefault();
      outside(link.href);
    }
  };
  addEventListener("click", onLink, true);
  addEventListener("auxclick", (event) => { if (event.button === 1) onLink(event); }, true);
  addEventListener("submit", (event) => {
    const form = event.target;
    if (form && newWindowTarget(form.getAttribute("target"))) { event.preventDefault(); outside(form.action); }
  }, true);

  if (window === top) {
    addEventListener("resize", () => send("resize").catch(() => {}));
    addEventListener("pointerdown", (event) => { globalThis.__arvelinPointer = { x: event.clientX, y: event.clientY }; }, true);
  }

  const protocol = settings.protocol;
  if (local && path === protocol.dashboard) {
    let drops = 0;
    const channelOf = (action) => Object.hasOwn(protocol.actionChannels, action) ? protocol.actionChannels[action] : protocol.desktop;
    const desktop = Object.freeze({
      invoke: (action, argument) => send("invoke", channelOf(action), action, argument === undefined ? null : argument),
      onState: (callback) => {
        addEventListener(settings.pushEvent, (event) => { if (event.detail && event.detail.channel === protocol.state) callback(event.detail.value); });
      },
      // Each drop waits in a place of its own until the host has read it, so a quick second drop loses nothing.
      dropFiles: (files) => {
        if (!Object.hasOwn(globalThis, settings.slot)) Object.defineProperty(globalThis, settings.slot, { value: {}, configurable: true, enumerable: false });
        const id = String(++drops);
        globalThis[settings.slot][id] = Array.from(files || []);
        return send("drop", id);
      },
    });
    Object.defineProperty(globalThis, protocol.bridge, { value: desktop, writable: false, configurable: false, enumerable: false });
  }
  if (local && path === protocol.viewer) {
    const handler = Object.freeze({ postMessage: (body) => { send("viewer", body).catch(() => {}); } });
    const webkit = Object.freeze({ messageHandlers: Object.freeze({ [protocol.handler]: handler }) });
    Object.defineProperty(globalThis, "webkit", { value: webkit, writable: false, configurable: false, enumerable: false });
  }
`;
