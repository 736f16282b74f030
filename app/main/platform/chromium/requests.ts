/** Every request of the app's browser passes here: navigation rules, new windows, and the private origin's secret. */
import type { Frame, Request, Route } from "playwright-core";
import { onlineHosts } from "../../../lib/settings";
import type { Guarded } from "./guard";
import { schemeAddress } from "./origin";
import { partitionHeader, secretHeader } from "./originServer";
import type { ViewFrames, ViewState } from "./views";

/** What the request policy needs from the platform. */
export interface RequestContext {
  views: ViewFrames;
  mainFrame(): Frame | null;
  secret(): string | null;
  /** True when the user's latest gesture in the frame may open an outside address (used up by the answer). */
  allowOpen(frame: Frame): Promise<boolean>;
  window: Guarded & { newWindow: ((url: string) => void) | null; hostNavigation: string | null };
}

const schemeOrSame = (url: string) => schemeAddress(url) ?? url;

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

type Decision = boolean | "outside";

// A redirect is judged like any navigation: the server, not the host, chose where it goes.
async function navigationDecision(
  context: RequestContext,
  frame: Frame,
  request: Request,
): Promise<{ decision: Decision; newWindow: ((url: string) => void) | null; byHost: boolean }> {
  const url = request.url();
  const main = context.mainFrame();
  if (frame === main) {
    if (context.window.hostNavigation === url) {
      context.window.hostNavigation = null;
      return { decision: true, newWindow: null, byHost: true };
    }
    return { decision: context.window.navigate ? context.window.navigate(schemeOrSame(url)) : true, newWindow: context.window.newWindow, byHost: false };
  }
  // Frames inside a view's page follow that page's own content rules.
  if (frame.parentFrame() !== main) return { decision: true, newWindow: null, byHost: false };
  const owner = await context.views.ownerOf(frame);
  if (owner === null || owner === "window") return { decision: false, newWindow: null, byHost: false };
  if (owner.hostNavigation === url) {
    owner.hostNavigation = null;
    return { decision: true, newWindow: null, byHost: true };
  }
  return { decision: owner.navigate ? owner.navigate(schemeOrSame(url)) : false, newWindow: owner.newWindow, byHost: false };
}

// The two online hosts are shown inside the app, so their anti-framing answers are taken off.
async function fulfillFramable(route: Route): Promise<void> {
  // A redirect goes back to the browser, whose next request meets the navigation rules like any other.
  const response = await route.fetch({ maxRedirects: 0 });
  const headers = { ...response.headers() };
  delete headers["x-frame-options"];
  const policy = headers["content-security-policy"];
  if (policy !== undefined) {
    headers["content-security-policy"] = policy
      .split(";")
      .filter((directive) => !/^\s*frame-ancestors\b/i.test(directive))
      .join(";");
  }
  await route.fulfill({ response, headers });
}

function onlineDocument(owner: ViewState | "window" | null, frame: Frame, request: Request): boolean {
  if (owner === null || owner === "window" || !owner.settings.partition || frame !== owner.frame) return false;
  if (request.resourceType() !== "document") return false;
  try {
    const url = new URL(request.url());
    return url.protocol === "https:" && onlineHosts().includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a page may reach an address at all: the private origin, the page's own data, and the two online hosts.
 * A workstation on a plant network talks to nothing else, whatever a page asks for.
 */
export function allowedAddress(url: string): boolean {
  if (schemeAddress(url) !== null) return true;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "data:" || parsed.protocol === "blob:" || parsed.href === "about:blank") return true;
    return parsed.protocol === "https:" && parsed.port === "" && onlineHosts().includes(parsed.hostname);
  } catch {
    return false;
  }
}

/** Decides one request. */
export async function handleRequest(context: RequestContext, route: Route, request: Request): Promise<void> {
  const frame = frameOf(request);
  const url = request.url();
  // A link the page followed that fails is told to the host (its own loads reject instead).
  let ownNavigation = false;
  if (request.isNavigationRequest()) {
    if (!frame) {
      // A new window on its way: never created; the default browser may take the address.
      await route.abort("aborted");
      context.window.newWindow?.(schemeOrSame(url));
      return;
    }
    const { decision, newWindow, byHost } = await navigationDecision(context, frame, request);
    ownNavigation = !byHost;
    if (decision !== true) {
      await route.abort("aborted");
      // Handed to the default browser only once per user gesture, like a new window.
      if (decision === "outside" && newWindow && (await context.allowOpen(frame))) newWindow(schemeOrSame(url));
      return;
    }
  }
  const owner = frame ? await context.views.ownerOf(frame) : null;
  const secret = context.secret();
  if (schemeAddress(url) !== null && secret !== null) {
    if (owner === null) {
      await route.continue();
      return;
    }
    const headers: Record<string, string> = { ...request.headers(), [secretHeader]: secret };
    if (owner !== "window" && owner.settings.partition) headers[partitionHeader] = "online";
    await route.continue({ headers });
    return;
  }
  if (!allowedAddress(url)) {
    await route.abort("blockedbyclient");
    return;
  }
  if (frame && onlineDocument(owner, frame, request)) {
    await fulfillFramable(route).catch(async () => {
      await route.abort("failed").catch(() => undefined);
      // The frame stays on the page it left, so without this nothing would show that the link failed.
      if (ownNavigation && owner !== null && owner !== "window") owner.loadFailed?.(schemeOrSame(url));
    });
    return;
  }
  await route.continue();
}
