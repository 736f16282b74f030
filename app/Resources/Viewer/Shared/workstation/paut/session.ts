// The PAUT workstation's whole state, and the intents that change it: the page draws from it and forwards input to it.
import type { ViewBounds } from "../../geometry";
import { DisplayMode, displayGainFactor, stepViewGainDb, type DisplayOptions, type GainSummary, type PautScan, type Selection } from "../../model";
import { clampIndex } from "../../util";
import type { CursorPlace } from "../measureText";
import { mergeIndications, type IndicationRecord } from "../reviewRecords";
import type { ReviewList } from "../reviewList";
import { autoViewGainDb, clampSelection, selectionForGroup } from "../rules";
import type { ScreeningCandidate } from "../screening";
import { markEditedGates, type GateEdit, type GateEdits } from "./gateEdits";
import { DEFAULT_PAUT_SETTINGS, LAYOUT_SETTINGS, type PautSettings, type PautSwitch } from "./settings";

/** What a change touched: the panes to build, the pictures to draw, the dock texts, the review rows. */
export type PautChange = "layout" | "pictures" | "dock" | "rows";

/** The view range steps of the Scan menu, as fractions of the recorded samples. */
const RANGE_STEP = 0.1;
const RANGE_MIN = 0.1;

/** The panes whose zoom the session keeps: the picture is redrawn for the zoomed region. */
export type ZoomedPane = "sscan" | "bscan" | "cscan";

/** A row of the PAUT workstation (one of its groups), not of another workstation sharing the scan's list. */
export function isPautRow(row: IndicationRecord): boolean {
  return typeof (row as { volumeId?: unknown }).volumeId !== "string";
}

/** The state of the PAUT workstation for one shown scan. */
export class PautSession {
  // Written only by the intents below; everything outside reads it through the getters.
  private s: {
    scan: PautScan | null;
    gains: readonly GainSummary[];
    selectedGroup: number;
    selection: Selection;
    viewGainDb: number;
    rangeFraction: number;
    settings: PautSettings;
    screening: readonly ScreeningCandidate[];
  } = {
    scan: null,
    gains: [],
    selectedGroup: 0,
    selection: { position: 0, beam: 0, sample: 0 },
    viewGainDb: 0,
    rangeFraction: 1,
    settings: DEFAULT_PAUT_SETTINGS,
    screening: [],
  };
  private edits = new Map<number, ReadonlyMap<string, GateEdit>>();
  // Per pane and group, the millimetres shown (S-scan: lateral × depth; C-scan: U × V); absent: the whole picture.
  private zooms = new Map<string, ViewBounds>();
  private readonly saved = new Map<number, Selection>();
  private readonly cursorPlaces = new Map<"A" | "B", CursorPlace>();
  private review: ReviewList | null = null;
  private readonly listeners: Array<(changes: ReadonlySet<PautChange>) => void> = [];

  /** Calls `listener` with what changed after every intent that changed something. */
  onChange(listener: (changes: ReadonlySet<PautChange>) => void): void {
    this.listeners.push(listener);
  }

  /** Starts from a scan's own state: cursor in the middle of its first group, no gate edits, view gain 0, full range. */
  start(scan: PautScan, gains: readonly GainSummary[], review: ReviewList | null): void {
    const first = scan.groups[0];
    if (!first) throw new Error("This scan has no inspection groups.");
    this.s.scan = scan;
    this.s.gains = gains;
    this.review = review;
    review?.onChange(() => {
      if (this.review === review) this.announce(["rows", "pictures"]);
    });
    this.s.selectedGroup = 0;
    this.s.selection = {
      position: scan.previewOnly ? 45 : Math.floor(first.positions / 2),
      beam: Math.floor(first.beams / 2),
      sample: Math.floor(first.samples / 2),
    };
    this.s.viewGainDb = 0;
    this.s.rangeFraction = 1;
    this.edits = new Map();
    this.zooms = new Map();
    this.saved.clear();
    this.cursorPlaces.clear();
    this.s.screening = [];
    // Layout and the way of viewing stay what the technician chose; what belongs to a scan starts afresh.
    this.s.settings = { ...this.s.settings, activeCursor: "A" };
    this.remember();
  }

  /** Forgets the scan. */
  clear(): void {
    this.s.scan = null;
    this.review = null;
    this.edits = new Map();
    this.saved.clear();
    this.cursorPlaces.clear();
    this.s.screening = [];
  }

  /** The shown scan (null before one is shown). */
  get scan(): PautScan | null {
    return this.s.scan;
  }

  /** The gains of each group of the scan. */
  get gains(): readonly GainSummary[] {
    return this.s.gains;
  }

  get selectedGroup(): number {
    return this.s.selectedGroup;
  }

  /** The selected group's cursor cell. */
  get selection(): Readonly<Selection> {
    return this.s.selection;
  }

  get viewGainDb(): number {
    return this.s.viewGainDb;
  }

  /** The shown fraction of the recorded samples. */
  get rangeFraction(): number {
    return this.s.rangeFraction;
  }

  get settings(): PautSettings {
    return this.s.settings;
  }

  /** The candidates the last screening found (the analysis service names them by number). */
  get screening(): readonly ScreeningCandidate[] {
    return this.s.screening;
  }

  get gateEdits(): GateEdits {
    return this.edits;
  }

  /** The region a pane of a group shows zoomed, or null when it shows its whole picture. */
  zoomOf(pane: ZoomedPane, group: number): ViewBounds | null {
    return this.zooms.get(`${pane}:${group}`) ?? null;
  }

  /** Where each measurement cursor last stood. */
  get cursors(): ReadonlyMap<"A" | "B", CursorPlace> {
    return this.cursorPlaces;
  }

  /** The scan's one review list (every workstation's rows, in their numbered order). */
  get rows(): readonly IndicationRecord[] {
    return this.review?.rows ?? [];
  }

  /** The rows this workstation shows, with their numbers in the scan's list. */
  ownRows(): Array<{ row: IndicationRecord; number: number }> {
    return this.rows.flatMap((row, index) => (isPautRow(row) ? [{ row, number: index + 1 }] : []));
  }

  /** The groups shown: all with the multi-group view, else the selected one; none without a scan. */
  visibleGroups(): number[] {
    if (!this.s.scan) return [];
    return this.s.settings.multi ? this.s.scan.groups.map((_, index) => index) : [this.s.selectedGroup];
  }

  /** The selection a group shows (carried through the scan axis when linked, else its own last one). */
  selectionFor(group: number): Selection {
    if (!this.s.scan) return { position: 0, beam: 0, sample: 0 };
    return selectionForGroup(this.s.scan, group, {
      activeGroup: this.s.selectedGroup,
      selection: this.s.selection,
      linked: this.s.settings.linked,
      saved: this.saved,
    });
  }

  /** The renderer options for a group (default: the selected one). */
  displayOptionsFor(group = this.s.selectedGroup): DisplayOptions {
    const s = this.s.settings;
    return {
      gain: displayGainFactor(this.s.viewGainDb, this.s.gains[group]?.storedGainDb),
      showCursor: s.cursor,
      showGrid: s.grid,
      showWeld: s.weld,
      showLegs: s.legs,
      range: this.s.rangeFraction,
      // Rows of another workstation keep their places (so each mark carries the row's number) but name no group here.
      indications: this.rows.map((row) => (isPautRow(row) ? row : {})),
      displayMode: s.folded ? DisplayMode.FOLDED_PHYSICAL : DisplayMode.UNFOLDED_OMNIPC,
      palette: { preset: s.palette },
      gates: { visible: s.gates, interface: s.gateI, gateA: s.gateA, gateB: s.gateB },
    };
  }

  /** Makes `group` the selected one at `selection` (default: where that group's cursor is now). */
  select(group: number, selection?: Selection): void {
    const target = this.s.scan?.groups[group];
    if (!target) return;
    const next = clampSelection(target, selection ?? this.selectionFor(group));
    const layout = group !== this.s.selectedGroup && !this.s.settings.multi;
    this.s.selectedGroup = group;
    this.s.selection = next;
    this.remember();
    this.announce(layout ? ["layout", "pictures", "dock"] : ["pictures", "dock"]);
  }

  /** Moves the cursor by `delta` positions or beams; it stays at the first or last one. */
  step(field: "position" | "beam" | "sample", delta: number): void {
    const group = this.s.scan?.groups[this.s.selectedGroup];
    if (!group) return;
    const count = field === "position" ? group.positions : field === "beam" ? group.beams : group.samples;
    const value = clampIndex(this.s.selection[field] + delta, count);
    if (value === this.s.selection[field]) return;
    this.select(this.s.selectedGroup, { ...this.s.selection, [field]: value });
  }

  setGain(db: number): void {
    if (db === this.s.viewGainDb) return;
    this.s.viewGainDb = db;
    this.announce(["pictures", "dock"]);
  }

  stepGain(steps: number): void {
    this.setGain(stepViewGainDb(this.s.viewGainDb, steps));
  }

  /** Brings the selected A-scan's peak to 80 % of full screen. */
  autoGain(): void {
    if (!this.s.scan) return;
    this.setGain(autoViewGainDb(this.s.scan, this.s.selectedGroup, this.s.selection, this.s.gains[this.s.selectedGroup]?.storedGainDb, this.s.viewGainDb));
  }

  /** Shows this fraction of the recorded samples (from 0.1 to all). */
  setRange(fraction: number): void {
    const next = Math.min(1, Math.max(RANGE_MIN, Math.round(fraction * 1e9) / 1e9));
    if (next === this.s.rangeFraction) return;
    this.s.rangeFraction = next;
    this.announce(["pictures", "dock"]);
  }

  stepRange(steps: number): void {
    this.setRange(this.s.rangeFraction + steps * RANGE_STEP);
  }

  /** Turns a switch of the settings on or off. */
  toggle(name: PautSwitch, on: boolean): void {
    this.setSettings({ [name]: on });
  }

  /** Changes any settings (palette, C-scan value, active cursor …). */
  setSettings(change: Partial<PautSettings>): void {
    const next = { ...this.s.settings, ...change };
    const changed = (Object.keys(change) as Array<keyof PautSettings>).filter((key) => next[key] !== this.s.settings[key]);
    if (changed.length === 0) return;
    this.s.settings = next;
    // Folding the beams moves every millimetre of the S-scan: a zoomed region would show another place.
    if (changed.includes("folded")) this.zooms = new Map([...this.zooms].filter(([key]) => !key.startsWith("sscan:")));
    if (changed.includes("activeCursor")) {
      // The tools now move the other cursor: the page shows where it stood.
      const place = this.cursorPlaces.get(next.activeCursor);
      if (place && this.s.scan?.groups[place.group]) {
        this.s.selectedGroup = place.group;
        this.s.selection = { ...place.selection };
      }
      this.remember();
    }
    this.announce(changed.some((key) => LAYOUT_SETTINGS.has(key)) ? ["layout", "pictures", "dock"] : ["pictures", "dock"]);
  }

  /** Sets a group's gate edits (by gate label); none means its recorded gates. */
  editGates(group: number, edits: ReadonlyMap<string, GateEdit> | null): void {
    const next = new Map(this.edits);
    if (edits && edits.size > 0) next.set(group, new Map(edits));
    else if (!next.has(group)) return;
    else next.delete(group);
    this.edits = next;
    this.announce(["pictures", "dock"]);
  }

  /** Shows a region of a pane's picture (null: the whole picture); the cursor stays where it is. */
  zoom(pane: ZoomedPane, group: number, region: ViewBounds | null): void {
    const key = `${pane}:${group}`;
    if (region === null ? !this.zooms.has(key) : this.zooms.get(key) === region) return;
    const next = new Map(this.zooms);
    if (region === null) next.delete(key);
    else next.set(key, region);
    this.zooms = next;
    this.announce(["pictures"]);
  }

  /** The view as it starts: full range, no view gain, every display setting at its default (the panes kept). */
  resetView(): void {
    this.s.rangeFraction = 1;
    this.s.viewGainDb = 0;
    const { multi, activeCursor, paneLayout, readoutFields } = this.s.settings;
    this.s.settings = { ...DEFAULT_PAUT_SETTINGS, multi, activeCursor, paneLayout, readoutFields };
    this.zooms = new Map();
    this.announce(["layout", "pictures", "dock"]);
  }

  /** Records a row made on `group` (marked when its gates are edited for viewing); false when the list is full. */
  addIndication(row: IndicationRecord): boolean {
    return this.review?.add(markEditedGates(row, this.edits, row.groupIndex)) ?? false;
  }

  /** Records rows as they are (screening suggestions, the analysis service's answers); false when they do not fit. */
  addIndications(rows: readonly IndicationRecord[]): boolean {
    if (rows.length === 0) return true;
    return this.review?.add(...rows) ?? false;
  }

  /** Sets or clears (null) the reviewer's evaluation of row `number`. */
  evaluateIndication(number: number, evaluation: "Accept" | "Reject" | null): void {
    const row = this.rows[number - 1];
    if (!row || (row.evaluation ?? null) === evaluation) return;
    const next: IndicationRecord = { ...row };
    // Blank means absent, never an empty text.
    if (evaluation) next.evaluation = evaluation;
    else delete next.evaluation;
    this.changeIndication(number, next);
  }

  /** Replaces the row with number `number` (1-based in the scan's list). */
  changeIndication(number: number, row: IndicationRecord): void {
    this.review?.change(number - 1, row);
  }

  /** Merges row `number` with row `partner` into one at `number`'s place; throws when their spans cannot merge. */
  mergeIndications(number: number, partner: number): void {
    const first = this.rows[number - 1];
    const second = this.rows[partner - 1];
    if (!first || !second || !this.review) return;
    this.review.merge(number - 1, partner - 1, mergeIndications(first, second));
  }

  deleteIndication(number: number): void {
    this.review?.remove(number - 1);
  }

  /** Keeps the candidates the screening found. */
  setScreening(candidates: readonly ScreeningCandidate[]): void {
    this.s.screening = candidates;
  }

  // The review announces its own changes (whoever made them): the session passes them on as its rows changing.

  // The selected group's cursor is its saved one, and the active measurement cursor stands there.
  private remember(): void {
    this.saved.set(this.s.selectedGroup, { ...this.s.selection });
    this.cursorPlaces.set(this.s.settings.activeCursor, { group: this.s.selectedGroup, selection: { ...this.s.selection } });
  }

  private announce(changes: readonly PautChange[]): void {
    const set = new Set(changes);
    for (const listener of this.listeners) listener(set);
  }
}
