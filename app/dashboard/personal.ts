/** The personal pages ("certs", "logbook") drawn inside the dashboard; their content comes with the personal records. */
import type { DashboardActionName } from "../common";
import { tabTitle } from "./sections";

/** What the personal pages draw into and how they send actions. */
export interface PersonalTarget {
  title: HTMLElement;
  body: HTMLElement;
  action: (name: DashboardActionName, argument?: unknown) => Promise<unknown>;
}

/** Draws the personal page of `active` from the personal records. */
export function renderPersonal(active: string, _personal: unknown, target: PersonalTarget): void {
  target.title.textContent = tabTitle(active);
  target.body.replaceChildren();
}
