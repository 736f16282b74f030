/** The navigation, new-window and permission rules of every page view. */
import { defaultPartition, labsAddress, onlinePartition } from "../common";
import { externalUrl, trustedLocal, trustedOnline } from "../lib/policy";
import type { Platform, View } from "./platform/platform";

/** Installs the page rules on the main window or a view; `online` selects the online rules. */
export function secure(platform: Platform, target: "window" | View, online: boolean): void {
  platform.onNewWindow(target, (url) => {
    if (externalUrl(url)) platform.openExternal(url);
  });
  platform.onNavigate(target, (url) => {
    if (online) {
      if (trustedOnline(url) || url === labsAddress) return true;
      if (externalUrl(url)) platform.openExternal(url);
      return false;
    }
    return trustedLocal(url);
  });
  platform.denyPermissions(online ? onlinePartition : defaultPartition);
}
