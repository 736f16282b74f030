/** The keyboard shortcuts every page passes to the host. */
import { openFile, toggleFullScreen } from "./flows";
import type { Host } from "./host";
import { messageOf } from "../base";
import type { KeyPress, Shortcut } from "./platform/platform";

/** The keys the host takes from the pages. */
export const shortcutTable: Shortcut[] = [
  { key: "w", ctrl: true },
  { key: "t", ctrl: true },
  { key: "o", ctrl: true },
  { key: "f11" },
  { key: "escape", onlyInFullScreen: true },
];

/** Runs the effect of one intercepted key; failures become the status. Cmd counts as Ctrl on macOS only. */
export async function handleShortcut(host: Host, key: KeyPress, mac = process.platform === "darwin"): Promise<void> {
  const ctrl = key.ctrl || (mac && key.meta);
  try {
    if (ctrl && key.key === "w") {
      if (host.active !== "dashboard") await host.closeWorkspace(host.active);
    } else if (ctrl && key.key === "t") {
      await host.activate("dashboard");
    } else if (ctrl && key.key === "o") {
      await openFile(host);
    } else if (key.key === "f11") {
      await toggleFullScreen(host);
    } else if (key.key === "escape") {
      if (await host.platform.isFullScreen()) await host.platform.setFullScreen(false);
    }
  } catch (error) {
    host.update(messageOf(error));
  }
}
