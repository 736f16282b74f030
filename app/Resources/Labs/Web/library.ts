/** The labs page: the catalogue's cards by section, linked to the online service, and the search filter. */
import { DEFAULT_SERVICE, filterLabs, LAB_SECTIONS, labAddress } from "../../../common";

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Both lists follow the order of LAB_SECTIONS and its labs, since applySearch() finds nodes by
 * those indices alone.
 */
const sectionNodes: HTMLElement[] = [];
const cardNodes: HTMLAnchorElement[][] = [];

/**
 * Rebuilds the whole list for one service address. The node lists are emptied together with the
 * page, or the indices would still lead to removed cards. The closing applySearch() applies text
 * already in the search field to the new cards.
 */
function draw(service: string): void {
  const list = document.getElementById("labs")!;
  list.replaceChildren();
  sectionNodes.length = 0;
  cardNodes.length = 0;
  for (const section of LAB_SECTIONS) {
    const node = element("section", "lab-section");
    node.append(element("h2", "section-title", section.title));
    const grid = element("div", "lab-grid");
    const cards = section.labs.map((lab) => {
      const card = element("a", "lab-card");
      card.href = labAddress(service, lab);
      card.append(element("span", "lab-tag", lab.tag), element("span", "lab-title", lab.title), element("span", "lab-description", lab.description));
      grid.append(card);
      return card;
    });
    node.append(grid);
    list.append(node);
    sectionNodes.push(node);
    cardNodes.push(cards);
  }
  applySearch();
}

/**
 * Cards and sections are hidden rather than removed, so the indices stay valid and clearing the
 * field can bring them back.
 */
function applySearch(): void {
  const field = document.getElementById("lab-search") as HTMLInputElement;
  const shown = filterLabs(LAB_SECTIONS, field.value);
  shown.cards.forEach((row, s) => row.forEach((visible, c) => (cardNodes[s]![c]!.hidden = !visible)));
  shown.sections.forEach((visible, s) => (sectionNodes[s]!.hidden = !visible));
  document.getElementById("no-labs")!.hidden = !shown.empty;
}

declare global {
  interface Window {
    /** Called by the host when its online service lives at another address than the default. */
    ndtLabsService?: (service: string) => void;
  }
}

window.ndtLabsService = (service: string) => {
  if (/^https:\/\/[^\s/]+/.test(service)) draw(service);
};
document.getElementById("lab-search")!.addEventListener("input", applySearch);
draw(DEFAULT_SERVICE);
