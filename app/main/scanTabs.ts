/** Scan tabs: one viewer view per open scan, their identifiers, and the halves of a side-by-side comparison. */
import { maxOpenScans, type ScanRecord } from "../common";
import { ArvelinError } from "../base";
import type { Bounds, View } from "./platform/platform";

/** The library record open in a viewer, with the token of its open request. */
export type OpenRecord = ScanRecord & { token: string };

/** One scan tab: its viewer view, the load of its page and the record open in it. */
export interface ScanTab {
  /** The workspace identifier: "scan" for the first, "scan-2" … for the others. */
  readonly id: string;
  readonly view: View;
  readonly load: Promise<View>;
  current: OpenRecord | null;
  /** The viewer has reported that the request carrying `current`'s token succeeded. */
  loaded: boolean;
  /** Called once with the outcome of the open under way (true when shown). */
  waiters: Array<(loaded: boolean) => void>;
  /** What the viewer last said of its open (its summary or its failure), shown again when the tab comes forward. */
  summary: string;
  /** The stored review rows of its scan that the viewer could not show: every save of that scan writes them back. */
  keptReviewRows: unknown[];
}

/** True for an identifier of the form of a scan tab ("scan", "scan-2" …). */
export function isScanTabId(id: unknown): id is string {
  return typeof id === "string" && /^scan(-[2-9]\d*)?$/.test(id);
}

/** The first free scan tab identifier, or null when as many scans are open as the viewer allows. */
export function freeScanTabId(taken: ReadonlySet<string> | ReadonlyMap<string, unknown>): string | null {
  if (taken.size >= maxOpenScans) return null;
  for (let n = 1; ; n++) {
    const id = n === 1 ? "scan" : `scan-${n}`;
    if (!taken.has(id)) return id;
  }
}

/** Another scan cannot open: as many are open as the viewer allows. The message says what to do. */
export class TooManyScansError extends ArvelinError {
  override readonly name = "TooManyScansError";
  constructor(scanName: string) {
    super(`At most ${maxOpenScans} scans can be open at once: close a scan tab, then open ${scanName} again from the library.`);
  }
}

/** Resolves everyone waiting for the tab's open. */
export function settle(tab: ScanTab, loaded: boolean): void {
  const waiters = tab.waiters;
  tab.waiters = [];
  for (const waiter of waiters) waiter(loaded);
}

/** Resolves with the outcome of the tab's open under way (at once when it has already loaded). */
export function whenSettled(tab: ScanTab): Promise<boolean> {
  if (tab.loaded) return Promise.resolve(true);
  return new Promise((resolve) => tab.waiters.push(resolve));
}

// A thin gap between the halves, so two scans never read as one picture.
const splitGap = 4;

/** The left and right halves of the middle area for two tabs side by side. */
export function splitBounds(area: Bounds): [Bounds, Bounds] {
  const left = Math.max(1, Math.floor((area.width - splitGap) / 2));
  const right = Math.max(1, area.width - left - splitGap);
  return [
    { ...area, width: left },
    { ...area, x: area.x + area.width - right, width: right },
  ];
}
