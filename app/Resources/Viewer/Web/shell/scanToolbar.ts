// The instrument bar: its six menus, their PAUT and volume control containers and the menu behaviour.
import { byId, maybeId } from "./dom";

/** The menus of the instrument bar whose items differ between the PAUT and the volume screens, in order. */
export const MENU_IDS = ["scan-menu", "gates-menu", "display-menu", "overlay-menu", "measure-menu", "ai-menu"] as const;

/** Every menu of the bar: the report and exports act on whatever is shown, so theirs are the same for all screens. */
const ALL_MENUS: readonly string[] = [...MENU_IDS, "exports-menu"];

interface MenuContainers {
  paut: HTMLElement;
  volume: HTMLElement;
}

const containers = new Map<string, MenuContainers>();

function panelOf(menu: HTMLElement): HTMLElement {
  return (menu.querySelector(".menu-panel") as HTMLElement | null) ?? menu;
}

function titleOf(menu: HTMLElement): HTMLElement | null {
  return menu.querySelector(".menu-title");
}

/** Moves each menu's items into a PAUT container and adds a hidden volume container after it. */
export function setupToolbar(): void {
  for (const id of MENU_IDS) {
    const menu = maybeId(id);
    if (!menu || containers.has(id)) continue;
    const panel = panelOf(menu);
    wireMenu(id, menu);
    const paut = document.createElement("div");
    paut.className = "paut-controls";
    while (panel.firstChild) paut.appendChild(panel.firstChild);
    const volume = document.createElement("div");
    volume.className = "volume-controls";
    volume.hidden = true;
    panel.append(paut, volume);
    containers.set(id, { paut, volume });
  }
  const exportsMenu = maybeId("exports-menu");
  if (exportsMenu) wireMenu("exports-menu", exportsMenu);
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target as Node | null;
      for (const id of ALL_MENUS) {
        const menu = maybeId(id);
        if (menu && menu.classList.contains("open") && !(target && menu.contains(target))) closeMenu(menu);
      }
    },
    true,
  );
}

function wireMenu(id: string, menu: HTMLElement): void {
  titleOf(menu)?.addEventListener("click", () => {
    if (menu.classList.contains("open")) closeMenus();
    else openMenu(id);
  });
  menu.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && menu.classList.contains("open")) {
      event.stopPropagation();
      closeMenu(menu);
      (titleOf(menu) as HTMLElement | null)?.focus();
    }
  });
}

function closeMenu(menu: HTMLElement): void {
  menu.classList.remove("open");
  titleOf(menu)?.setAttribute("aria-expanded", "false");
  updateDrawerState();
}

function updateDrawerState(): void {
  const open = ALL_MENUS.some((id) => maybeId(id)?.classList.contains("open"));
  document.body.classList.toggle("drawer-open", open);
}

/** Opens one toolbar menu and closes every other; an unknown id does nothing. */
export function openMenu(id: string): void {
  const target = maybeId(id);
  if (!target || !ALL_MENUS.includes(id)) return;
  for (const other of ALL_MENUS) {
    const menu = maybeId(other);
    if (!menu) continue;
    const open = other === id;
    menu.classList.toggle("open", open);
    titleOf(menu)?.setAttribute("aria-expanded", String(open));
  }
  updateDrawerState();
}

/** Closes every menu and ends the drawer-open state. */
export function closeMenus(): void {
  for (const id of ALL_MENUS) {
    const menu = maybeId(id);
    if (menu) {
      menu.classList.remove("open");
      titleOf(menu)?.setAttribute("aria-expanded", "false");
    }
  }
  document.body.classList.remove("drawer-open");
}

/** The container for volume controls of a menu. */
export function volumeControls(menuId: string): HTMLElement {
  const found = containers.get(menuId);
  if (!found) throw new Error(`Missing scan menu ${menuId}`);
  return found.volume;
}

/** Empties the volume containers of all six menus. */
export function clearVolumeControls(): void {
  for (const { volume } of containers.values()) volume.replaceChildren();
}

/** Shows the bar in PAUT or volume mode with the given mode label. */
export function setToolbarMode(mode: string, label: string): void {
  const bar = byId("instrument-bar");
  bar.hidden = false;
  bar.dataset.mode = mode;
  byId("product-title").textContent = "Arvelin";
  byId("scan-mode").textContent = label;
  const volume = mode === "volume";
  for (const { paut, volume: box } of containers.values()) {
    paut.hidden = volume;
    box.hidden = !volume;
  }
  byId("calibration").hidden = volume;
}
