/** Every request of the app's browser passes here: navigation rules, new windows, and the private origin's secret. */
import type { Frame, Request, Route } from "playwright-core";
import { onlineHosts } from "../../../lib/settings";
import type { NavigationHandler } from "../platform";
import { schemeAddress } from "./origin";
import { partitionHeader, secretHeader } from "./originServer";
import type { ViewFrames, ViewState } from "./views";

/** What the request policy needs from the platform. */
export interface RequestContext {
  views: ViewFrames;
  mainFrame(): Frame | null;
  secret(): string | null;
  window: { navigate: NavigationHandler | null; newWindow: ((url: string) => void) | null; hostNavigation: string | null };
}

const schemeOrSame = (url: string) => schemeAddress(url) ?? url;

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

async function navigationAllowed(context: RequestContext, frame: Frame, request: Request): Promise<boolean> {
  if (request.redirectedFrom() !== null) return true;
  const url = request.url();
  const main = context.mainFrame();
  if (frame === main) {
    if (context.window.hostNavigation === url) {
      context.window.hostNavigation = null;
      return true;
    }
    return context.window.navigate ? context.window.navigate(schemeOrSame(url)) : true;
  }
  // Frames inside a view's page follow that page's own content rules.
  if (frame.parentFrame() !== main) return true;
  const owner = await context.views.ownerOf(frame);
  if (owner === null || owner === "window") return false;
  if (owner.hostNavigation === url) {
    owner.hostNavigation = null;
    return true;
  }
  return owner.navigate ? owner.navigate(schemeOrSame(url)) : false;
}

// The two online hosts are shown inside the app, so their anti-framing answers are taken off.
async function fulfillFramable(route: Route): Promise<void> {
  const response = await route.fetch();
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

/** Decides one request. */
export async function handleRequest(context: RequestContext, route: Route, request: Request): Promise<void> {
  const frame = frameOf(request);
  const url = request.url();
  if (request.isNavigationRequest()) {
    if (!frame) {
      // A new window on its way: never created; the default browser may take the address.
      await route.abort("aborted");
      context.window.newWindow?.(schemeOrSame(url));
      return;
    }
    if (!(await navigationAllowed(context, frame, request))) {
      await route.abort("aborted");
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
  if (frame && onlineDocument(owner, frame, request)) {
    await fulfillFramable(route).catch(() => route.abort("failed").catch(() => undefined));
    return;
  }
  await route.continue();
}
