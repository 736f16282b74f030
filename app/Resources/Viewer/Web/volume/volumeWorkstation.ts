// The volume workstation: three views of one TFM, TOFD or raster dataset, its cursor, gain, gate and reviews.
import { type ProjectionGrid, sampleAcquired, scanAxisIndex, timeAxis, traceKey, type TimeGate } from "../../Shared/measure";
import type { VolumeDataset } from "../../Shared/model";
import {
  type ReviewList,
  axisReadout,
  cursorPositionLines,
  modeNote,
  restoreVolumeRows,
  totalGainDb,
  volumeLoadedMessage,
  volumeReportPayload,
  volumeReadoutLines,
  volumeRoles,
  volumeViews,
  type VolumeRoles,
} from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { byId, make } from "../shell/dom";
import { postToHost } from "../shell/hostBridge";
import { showReviewDialog } from "../shell/reviewDialog";
import { gainChanged, onScanShown, registerWorkstation, switchTo } from "../shell/registry";
import type { ShowRequest, Workstation } from "../shell/workstation";
import type { LoadedScan } from "../../Shared/intake";
import { clearVolumeControls, closeMenus, setToolbarMode } from "../shell/scanToolbar";
import { buildVolumeControls } from "./volumeControls";
import { VolumeReviews } from "./volumeReviews";
import type { VolumeScreenApi } from "./volumeScreen";
import { VolumeSession } from "./volumeSession";
import { VolumeViewPanes } from "./volumeViewPanes";

/** How a load starts: the scan's review, and the way back when the file's PAUT groups were shown first. */
export interface VolumeLoadOptions {
  review: ReviewList;
  backToPaut?: () => void;
}

/** The page's volume workstation; one per page. */
export class VolumeScreen implements VolumeScreenApi {
  host: HTMLElement | null = null;
  data: LoadedScan | null = null;
  /** The shown dataset's cursor, gate, lateral reference, gain and palette; the views follow its notices. */
  readonly session = new VolumeSession();
  cache = new Map<string, ProjectionGrid>();
  generation = 0;

  constructor() {
    this.session.onChange((change) => {
      if (change === "projections") this.cache.clear();
      this.render();
      gainChanged();
    });
  }

  get active(): number {
    return this.session.active;
  }

  get selection(): readonly number[] {
    return this.session.cursor;
  }

  get gate(): TimeGate {
    return this.session.gate;
  }
  readonly reviews: VolumeReviews = new VolumeReviews(this);
  /** Set while a file that also holds PAUT groups is shown here; goes back to the PAUT workstation. */
  private backToPaut: (() => void) | null = null;

  /** The three views: their canvases, the figures drawn on them, their zoom and keys. */
  private readonly views = new VolumeViewPanes(this);
  private readouts: HTMLElement | null = null;

  /** Shows a loaded scan, dataset 0; posts "scanLoaded" and "loadReview" unless overtaken. */
  async load(scan: LoadedScan, token: string, options: VolumeLoadOptions): Promise<void> {
    const generation = ++this.generation;
    this.data = scan;
    this.backToPaut = options.backToPaut ?? null;
    this.reviews.reset(options.review);
    this.section().hidden = false;
    this.selectDataset(0);
    if (generation !== this.generation || options.backToPaut) return;
    postToHost({ action: "scanLoaded", token, message: volumeLoadedMessage(scan.fileName, scan.schema, scan.volumes, scan.warnings) });
    postToHost({ action: "loadReview" });
  }

  /** Leaves the screen (its state kept for `resume`) and puts the instrument bar back in PAUT mode. */
  hide(): void {
    this.generation++;
    if (this.host) this.host.hidden = true;
    clearVolumeControls();
    setToolbarMode("paut", "PAUT");
  }

  /** Drops the scan (a new open). */
  forget(): void {
    this.data = null;
    this.backToPaut = null;
    this.cache.clear();
  }

  /** Shows again the dataset and cursor `hide` left. */
  resume(): void {
    const data = this.data;
    if (!data) return;
    const host = this.section();
    host.hidden = false;
    const dataset = this.current();
    setToolbarMode("volume", dataset.mode);
    clearVolumeControls();
    buildVolumeControls(this, data, dataset, this.backToPaut);
    this.render();
  }

  holdsScan(): boolean {
    return this.data !== null;
  }

  /** The shown dataset. */
  current(): VolumeDataset {
    const dataset = this.data?.volumes[this.session.active];
    if (!dataset) throw new Error("No volume dataset is shown.");
    return dataset;
  }

  private section(): HTMLElement {
    if (!this.host) {
      const host = make("section", "volume-workstation");
      host.id = "volume-workstation";
      host.setAttribute("aria-label", "Volume workstation");
      host.hidden = true;
      byId("review-dialog").before(host);
      this.host = host;
    }
    return this.host;
  }

  /** Shows another dataset with fresh controls: cursor in the middle, whole gate, no lateral reference. */
  selectDataset(index: number): void {
    const data = this.data;
    if (!data) return;
    const dataset = data.volumes[index];
    if (!dataset) return;
    this.session.showDataset(index, dataset);
    this.cache.clear();
    const host = this.section();
    host.replaceChildren();
    setToolbarMode("volume", dataset.mode);
    clearVolumeControls();
    buildVolumeControls(this, data, dataset, this.backToPaut);
    this.buildSection(host, data, dataset);
    this.render();
  }

  private buildSection(host: HTMLElement, data: LoadedScan, dataset: VolumeDataset): void {
    const plots = make("div", "volume-plots");
    plots.id = "volume-plots";
    plots.dataset.layout = "all";
    this.views.build(plots);
    const readouts = make("pre", "volume-readouts");
    readouts.id = "volume-readouts";
    this.readouts = readouts;
    host.append(plots, readouts, make("p", "volume-note", modeNote(dataset.mode)));
    if (data.warnings.length > 0) host.append(make("p", "volume-warnings", `Unsupported datasets: ${data.warnings.join("; ")}`));
  }

  /** Shows one view alone ("0", "1", "2") or all of them; hidden views are still drawn. */
  setLayout(layout: string): void {
    byId("volume-plots").dataset.layout = layout;
    this.views.figures.forEach((figure, n) => (figure.hidden = layout !== "all" && layout !== String(n)));
  }

  /** The shown dataset and its axis roles, while a usable one is shown. */
  shown(): { dataset: VolumeDataset; roles: VolumeRoles } | null {
    if (!this.data) return null;
    const dataset = this.current();
    const roles = volumeRoles(dataset);
    return roles ? { dataset, roles } : null;
  }

  /** Draws the three views, the axis readouts and the readouts block. */
  render(): void {
    const data = this.data;
    if (!data || !this.readouts) return;
    const dataset = this.current();
    const cursor = this.session.cursor;
    // The lateral reference holds on the trace it was set on; moving off it drops it.
    const reference = this.session.lateral;
    if (reference !== null && reference.trace !== traceKey(dataset, cursor)) {
      this.session.setLateral(null);
      return;
    }
    const roles = volumeRoles(dataset);
    if (!roles) {
      this.readouts.textContent = "This dataset needs U, V and a depth/time axis.";
      return;
    }
    const plans = volumeViews(dataset, roles);
    const viewGain = this.session.viewGainDb;
    const field = document.getElementById("volume-gain") as HTMLInputElement | null;
    if (field && document.activeElement !== field) field.value = String(viewGain);
    const state = {
      active: this.session.active,
      cursor: [...cursor],
      gate: this.session.gate,
      gainDb: totalGainDb(dataset, viewGain),
      palette: this.session.palette,
      cache: this.cache,
      lateral: reference?.time ?? null,
    };
    this.views.draw(dataset, plans, state);
    dataset.axes.forEach((_, n) => {
      const readout = document.getElementById(`volume-axis-${n}`);
      if (readout) readout.textContent = axisReadout(dataset, n, cursor[n] as number);
      const slider = document.getElementById(`volume-slider-${n}`) as HTMLInputElement | null;
      if (slider) slider.value = String(cursor[n]);
    });
    const [title, ...rest] = volumeReadoutLines(dataset, cursor, { schema: data.schema, viewGainDb: viewGain, lateral: reference?.time ?? null });
    this.readouts.textContent = [title, ...cursorPositionLines(dataset, roles, cursor), ...rest].join("\n");
  }

  /** Sets the TOFD lateral-wave reference at the cursor's time, on an acquired sample only. */
  setLateralReference(): void {
    const dataset = this.current();
    const axis = timeAxis(dataset);
    const cursor = [...this.session.cursor];
    if (!axis || !sampleAcquired(dataset, cursor)) throw new Error("Select an acquired trace before setting its lateral reference.");
    this.session.setLateral({ time: axis.offset + (cursor[dataset.axes.indexOf(axis)] as number) * axis.step, trace: traceKey(dataset, cursor) });
  }

  /** The index of the axis the cursor sizes along by default. */
  scanAxis(): number {
    return scanAxisIndex(this.current());
  }

  /**
   * Posts the inspection-report payload (while a scan is shown): the command line's document, each dataset drawn at
   * its strongest acquired sample, with the scan's whole review list and the time gate set on the shown dataset.
   */
  report(): void {
    const data = this.data;
    if (!data || !this.readouts) return;
    const scan = { fileName: data.fileName, schema: data.schema, warnings: data.warnings, volumes: data.volumes };
    const payload = volumeReportPayload(scan, this.reviews.all, new Map([[this.session.active, this.session.gate]]));
    postToHost({ action: "exportReport", payload: JSON.stringify(payload) });
  }

  /** Adds a button to a menu area whose failures open the review dialog titled with its label. */
  button(area: HTMLElement, label: string, action: () => void | Promise<void>): HTMLButtonElement {
    const button = make("button", "", label);
    button.type = "button";
    const fail = (error: unknown): void => showReviewDialog(label, messageOf(error, "The action failed."));
    button.addEventListener("click", () => {
      try {
        void Promise.resolve(action()).catch(fail);
      } catch (error) {
        fail(error);
      }
    });
    area.append(button);
    return button;
  }
}

/** Creates the page's volume workstation and registers it with the shell. */
export function installVolumeWorkstation(): VolumeScreen {
  const screen = new VolumeScreen();
  // A file with PAUT groups opens in the PAUT workstation; its volumes are one Scan-menu choice away.
  const offer = make("button", "", "Volume datasets");
  offer.type = "button";
  offer.id = "show-volumes";
  offer.hidden = true;
  byId("demo").after(offer);
  let shownOnce = false;
  offer.addEventListener("click", () => {
    closeMenus();
    const resume = shownOnce;
    shownOnce = true;
    void switchTo("volume", resume);
  });
  const backToPaut = () => void switchTo("PAUT", true);
  const workstation: Workstation = {
    name: "volume",
    accepts: (scan) => scan.volumes.length > 0,
    async show(request: ShowRequest) {
      // Shown second (after the PAUT groups of the same file), it was offered and is now chosen.
      await screen.load(request.scan, request.token, { review: request.review, backToPaut: request.first ? undefined : backToPaut });
    },
    hide(forget) {
      screen.hide();
      if (forget) {
        screen.forget();
        offer.hidden = true;
        shownOnce = false;
      }
    },
    resume: () => screen.resume(),
    restoreRow: (row, scan) => restoreVolumeRows([row], scan.volumes)[0] ?? null,
    requestReport: () => screen.report(),
    printScreen: () => undefined,
    gain: () => (screen.holdsScan() ? { viewGainDb: screen.session.viewGainDb } : null),
    stepGain: (steps) => screen.session.stepGain(steps),
  };
  registerWorkstation(workstation);
  onScanShown((scan, first) => {
    // Another workstation shows the file first: its volumes are offered.
    if (first !== workstation && workstation.accepts(scan)) offer.hidden = false;
  });
  return screen;
}
