/** The backstop of the navigation rules for navigations no request shows (about:blank, data:, blob:) and redirects. */
import type { NavigationHandler } from "../platform";
import { schemeAddress } from "./origin";

/** What the guard keeps of the main window or a view. */
export interface Guarded {
  /** The address the host last loaded (page form); null before the first load. */
  home: string | null;
  /** True once the page has been somewhere its rules allow since that load. */
  arrived: boolean;
  navigate: NavigationHandler | null;
}

/**
 * True when a page has ended up where its rules do not let it be, so the host must load its own address
 * again. Until the host's load has arrived anywhere allowed nothing counts as straying, so a host load that
 * redirects can never make the guard load it over and over.
 */
export function strayed(guarded: Guarded, url: string): boolean {
  if (guarded.home === null) return false;
  const allowed = url === guarded.home || (/^https?:/i.test(url) && guarded.navigate?.(schemeAddress(url) ?? url) === true);
  if (allowed) {
    guarded.arrived = true;
    return false;
  }
  return guarded.arrived;
}
