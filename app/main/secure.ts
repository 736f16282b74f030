/** The navigation, new-window and permission rules of every page view. */
import { defaultPartition, labsAddress, onlinePartition, type PagePath } from "../common";
import { externalUrl, trustedLocal, trustedOnline } from "../lib/policy";
import type { Platform, View } from "./platform/platform";

/** Which rules a page gets: the online ones, or a local page's, which may only go to its own address. */
export type PageRules = "online" | (typeof PagePath)["dashboard" | "viewer" | "game"];

/** Installs the page rules on the main window or a view. */
export function secure(platform: Platform, target: "window" | View, rules: PageRules): void {
  const online = rules === "online";
  platform.onNewWindow(target, (url) => {
    if (externalUrl(url)) platform.openExternal(url);
  });
  platform.onNavigate(target, (url) => {
    if (online) {
      if (trustedOnline(url) || url === labsAddress) return true;
      return externalUrl(url) ? "outside" : false;
    }
    // A local page going to another local page would run that page's code under this view's bridge.
    return trustedLocal(url) && new URL(url).pathname === rules;
  });
  platform.denyPermissions(online ? onlinePartition : defaultPartition);
}
