// The ONDE workstation: a preview of the stored arrays as sampled slices with per-axis cursors and the waveform.
import type { OndeDataset, OndeScan } from "../../Shared/formats/onde";
import { drawOndeTrace, ondeTraceValues, ONDE_TRACE_HEIGHT, ONDE_TRACE_WIDTH, paintOndeSlice, sampleOndeSlice } from "../../Shared/render";
import { ondeLoadedMessage, ondeReadoutLines, ONDE_PREVIEW_WARNING } from "../../Shared/workstation";
import { surfaceOnCanvas } from "../shell/canvasSurface";
import { byId, make } from "../shell/dom";
import { postToHost } from "../shell/hostBridge";
import { registerWorkstation } from "../shell/registry";
import { clearVolumeControls, closeMenus, setToolbarMode, volumeControls } from "../shell/scanToolbar";
import { OndeSession } from "./ondeSession";

const PREVIEW_LINE = "Stored-array review. Weld geometry and sizing are unavailable in this ONDE preview.";

/** The page's ONDE workstation; one per page. */
export class OndeScreen {
  root: HTMLElement | null = null;
  /** The shown dataset, its cursor and slice axes. */
  readonly session = new OndeSession();
  slice: HTMLCanvasElement | null = null;
  trace: HTMLCanvasElement | null = null;
  values: HTMLElement | null = null;
  observer: ResizeObserver | null = null;
  frame: number | null = null;
  rails: HTMLInputElement[] = [];

  constructor() {
    this.session.onChange(() => this.schedule());
  }

  /** Builds the screen for a decoded ONDE file and posts "scanLoaded". */
  load(scan: OndeScan, fileName: string, token: string): void {
    this.hide();
    clearVolumeControls();
    setToolbarMode("volume", "ONDE");
    const root = make("section", "onde-workstation");
    root.id = "onde-workstation";
    root.setAttribute("aria-label", "ONDE workstation");
    const chooser = document.createElement("select");
    chooser.setAttribute("aria-label", "ONDE dataset");
    scan.datasets.forEach((dataset, n) => chooser.append(new Option(`${dataset.kind} · ${dataset.name}`, String(n))));
    const controls = make("div", "onde-controls");
    const plots = make("div", "onde-plots");
    const slice = document.createElement("canvas");
    slice.className = "onde-slice";
    slice.setAttribute("aria-label", "Stored scan array");
    const trace = document.createElement("canvas");
    trace.className = "onde-trace";
    trace.width = ONDE_TRACE_WIDTH;
    trace.height = ONDE_TRACE_HEIGHT;
    trace.setAttribute("aria-label", "Selected A-scan waveform");
    plots.append(slice, trace);
    const values = make("pre", "onde-readouts");
    const warnings = make("pre", "onde-warnings", [ONDE_PREVIEW_WARNING, ...scan.warnings].join("\n"));
    root.append(make("h2", "", `${fileName} · ONDE ${scan.version}`), chooser, controls, plots, values, warnings);
    document.body.append(root);
    Object.assign(this, { root, slice, trace, values });

    const open = make("button", "", "Open scan");
    open.type = "button";
    open.addEventListener("click", () => {
      closeMenus();
      byId("import").click();
    });
    volumeControls("scan-menu").append(open);
    for (const menu of ["gates-menu", "overlay-menu", "measure-menu"]) volumeControls(menu).append(make("p", "note", PREVIEW_LINE));

    chooser.addEventListener("change", () => this.install(scan.datasets[Number(chooser.value)]!, controls));
    slice.addEventListener("pointerdown", (event) => this.pick(event));
    this.install(scan.datasets[0]!, controls);
    this.observer = new ResizeObserver(() => this.schedule());
    this.observer.observe(plots);
    postToHost({ action: "scanLoaded", token, message: ondeLoadedMessage(fileName, scan.version, scan.datasets.length) });
  }

  /** Cancels a pending redraw, stops watching sizes and removes the section. */
  hide(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.observer?.disconnect();
    this.observer = null;
    this.root?.remove();
    this.root = null;
    this.session.show(null);
  }

  /** Shows one dataset: cursor in the middle, its initial axes, fresh selectors and sliders. */
  install(dataset: OndeDataset, controls: HTMLElement): void {
    this.session.show(dataset);
    controls.replaceChildren();
    const axisChoice = (label: string, name: string, horizontal: boolean) => {
      const select = document.createElement("select");
      select.setAttribute("aria-label", name);
      dataset.axes.forEach((axis, n) => select.append(new Option(`${axis.name} (${axis.unit})`, String(n))));
      select.value = String(horizontal ? this.session.x : this.session.y);
      select.addEventListener("change", () => {
        // The two selectors never show the same axis: such a choice goes back to the previous axis.
        if (!this.session.chooseAxis(horizontal, Number(select.value))) select.value = String(horizontal ? this.session.x : this.session.y);
      });
      const wrapper = make("label", "onde-field", `${label} `);
      wrapper.append(select);
      controls.append(wrapper);
    };
    axisChoice("Horizontal", "Horizontal axis", true);
    axisChoice("Vertical", "Vertical axis", false);
    this.rails = dataset.axes.map((axis, n) => {
      const rail = document.createElement("input");
      rail.type = "range";
      rail.min = "0";
      rail.max = String(axis.count - 1);
      rail.step = "1";
      rail.value = String(this.session.cursor[n]);
      rail.disabled = axis.count === 1;
      rail.setAttribute("aria-label", `${axis.name} cursor`);
      rail.addEventListener("input", () => this.session.moveAxis(n, Number(rail.value)));
      const wrapper = make("label", "onde-field", `${axis.name} cursor `);
      wrapper.append(rail);
      controls.append(wrapper);
      return rail;
    });
    const ascan = dataset.kind === "A-scan";
    if (this.trace) this.trace.hidden = !ascan;
    this.root?.classList.toggle("with-trace", ascan);
    this.schedule();
  }

  private pick(event: PointerEvent): void {
    const { dataset, x, y } = this.session;
    const slice = this.slice;
    if (!dataset || !slice) return;
    const box = slice.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return;
    const at = (offset: number, size: number, count: number) => Math.min(count - 1, Math.max(0, Math.floor((offset / size) * count)));
    this.session.moveInSlice(at(event.clientX - box.left, box.width, dataset.axes[x]!.count), at(event.clientY - box.top, box.height, dataset.axes[y]!.count));
    this.rails.forEach((rail, n) => (rail.value = String(this.session.cursor[n])));
  }

  /** One redraw at the next display frame, replacing a pending one. */
  schedule(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.render();
    });
  }

  /** Draws the slice with its crosshair, the readouts and, for A-scans, the waveform. */
  render(): void {
    const { slice: canvas, values } = this;
    const dataset = this.session.dataset;
    if (!this.root || !dataset || !canvas || !values) return;
    const { x, y, cursor } = this.session;
    const slice = sampleOndeSlice(dataset, x, y, cursor);
    canvas.width = slice.width;
    canvas.height = slice.height;
    const rgba = paintOndeSlice(slice, { x: cursor[x]!, y: cursor[y]! }, { x: dataset.axes[x]!.count, y: dataset.axes[y]!.count });
    canvas.getContext("2d")?.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, slice.width, slice.height), 0, 0);
    values.textContent = ondeReadoutLines(dataset, [...cursor], x, y, slice).join("\n");
    if (dataset.kind === "A-scan") this.drawTrace();
  }

  /** Draws the waveform at the cursor. */
  drawTrace(): void {
    const context = this.trace?.getContext("2d");
    const dataset = this.session.dataset;
    if (!this.trace || !context || !dataset) return;
    drawOndeTrace(surfaceOnCanvas(this.trace, context), ondeTraceValues(dataset, [...this.session.cursor]));
  }
}

/** Creates the page's ONDE workstation and hands it to the page controller. */
export function installOndeWorkstation(): OndeScreen {
  const screen = new OndeScreen();
  registerWorkstation({
    name: "ONDE",
    accepts: (scan) => scan.onde !== undefined && scan.onde !== null,
    async show(request) {
      if (request.scan.onde) screen.load(request.scan.onde, request.scan.fileName, request.token);
    },
    hide: () => screen.hide(),
    resume: () => undefined,
    // The preview keeps no review rows.
    restoreRow: () => null,
    requestReport: () => undefined,
    printScreen: () => undefined,
    // The stored arrays are shown as recorded: there is no view gain.
    gain: () => null,
    stepGain: () => undefined,
  });
  return screen;
}
