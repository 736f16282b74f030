/** Two scan tabs side by side, and their scan positions moving together when both scans allow it. */
import type { Host } from "./host";
import type { MenuItem } from "./platform/platform";
import type { ScanTab } from "./scanTabs";
import { messageOf } from "../base";

export const chooseTwoScans = "Open a second scan in its own tab, then show the two side by side.";
export const positionsLinked = "Side by side: moving the cursor along the scan axis of one scan moves the other to the same U.";
export const positionsNotLinked = "Side by side without linked positions: both scans must be PAUT scans with a scan axis in mm.";

function pair(host: Host): [ScanTab, ScanTab] | null {
  const [left, right] = host.split?.tabs.map((id) => host.scanTabs.get(id)) ?? [];
  return left && right ? [left, right] : null;
}

/** A viewer's cursor U (mm) when its scan can link, else null. */
async function linkable(host: Host, tab: ScanTab, on: boolean): Promise<number | null> {
  if (!tab.loaded) return null;
  try {
    const answer = await host.callTab(tab, "ndtLinkPositions", on);
    return typeof answer === "number" && Number.isFinite(answer) ? answer : null;
  } catch {
    return null;
  }
}

/**
 * Asks both halves whether their scans can link, and links them when both can, the right half brought to the
 * left one's U; the status says which it is.
 */
export async function linkSplitPositions(host: Host): Promise<void> {
  const tabs = pair(host);
  if (!tabs || !host.split) return;
  const split = host.split;
  const [left, right] = await Promise.all(tabs.map((tab) => linkable(host, tab, true)));
  if (host.split !== split) return;
  split.linked = left !== null && left !== undefined && right !== null && right !== undefined;
  if (split.linked && left !== right) await host.callTab(tabs[1], "ndtFollowPosition", left);
  host.update(split.linked ? positionsLinked : positionsNotLinked);
}

/** Ends the comparison; each viewer stops reporting its position. */
export async function endSplit(host: Host): Promise<void> {
  const tabs = pair(host);
  host.split = null;
  await Promise.all((tabs ?? []).map((tab) => linkable(host, tab, false)));
  const shown = host.scanTabs.get(host.active);
  if (shown) await host.activate(shown.id);
  else host.update();
}

async function splitWith(host: Host, shown: ScanTab, partner: ScanTab): Promise<void> {
  host.split = { tabs: [shown.id, partner.id], linked: false };
  await host.activate(shown.id);
  await linkSplitPositions(host);
}

/**
 * The "split-view" action: null ends the comparison; a scan tab's identifier shows it beside the shown scan tab;
 * anything else picks the partner itself (the only other scan tab, or a menu of them).
 */
export async function splitView(host: Host, partnerId: unknown): Promise<void> {
  if (partnerId === null) return endSplit(host);
  const shown = host.scanTabs.get(host.active);
  const others = [...host.scanTabs.values()].filter((tab) => tab !== shown);
  if (!shown || others.length === 0) throw new Error(chooseTwoScans);
  const named = typeof partnerId === "string" ? host.scanTabs.get(partnerId) : undefined;
  if (named && named !== shown) return splitWith(host, shown, named);
  if (typeof partnerId === "string") throw new Error(chooseTwoScans);
  const [only] = others;
  if (others.length === 1 && only) return splitWith(host, shown, only);
  const items: MenuItem[] = others.map((tab) => ({
    label: `Side by side with ${tab.current?.name ?? "an empty viewer"}`,
    enabled: true,
    action: () => void splitWith(host, shown, tab).catch((error: unknown) => host.update(messageOf(error))),
  }));
  host.platform.popupMenu(items);
}

/** A linked half moved its cursor: the other half follows to the same scan-axis coordinate. */
export async function followPosition(host: Host, from: ScanTab, positionMm: unknown): Promise<void> {
  const tabs = pair(host);
  if (!tabs || !host.split?.linked || typeof positionMm !== "number" || !Number.isFinite(positionMm)) return;
  const partner = tabs[0] === from ? tabs[1] : tabs[1] === from ? tabs[0] : null;
  if (partner) await host.callTab(partner, "ndtFollowPosition", positionMm);
}
