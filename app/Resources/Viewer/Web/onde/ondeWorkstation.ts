// The ONDE workstation: a preview of the stored arrays as sampled slices with per-axis cursors and the waveform.
import type { OndeDataset, OndeScan } from "../../Shared/formats/onde";
import { drawOndeSliceFigure, drawOndeWaveform, fullSpan, ondeFigureAxis, type VolumeFigure } from "../../Shared/render";
import { ondeCursorAtPoint, ondeLoadedMessage, ondeReadoutLines, ONDE_PREVIEW_WARNING, RESET_ZOOM_LABEL } from "../../Shared/workstation";
import { freshContext, surfaceOnCanvas } from "../shell/canvasSurface";
import { markFigure, surfacePoint, wireFigureZoom } from "../shell/figurePointer";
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
  /** The slice figure last drawn: presses go back through it to the cell drawn under the pointer. */
  private figure: VolumeFigure | null = null;
  private reset: HTMLButtonElement | null = null;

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
    slice.tabIndex = 0;
    const trace = document.createElement("canvas");
    trace.className = "onde-trace";
    trace.setAttribute("aria-label", "Selected A-scan waveform");
    const reset = make("button", "reset-zoom", RESET_ZOOM_LABEL);
    reset.type = "button";
    reset.hidden = true;
    reset.addEventListener("click", () => this.session.zoom(null));
    const frame = make("div", "onde-slice-frame");
    frame.append(slice, reset);
    plots.append(frame, trace);
    const values = make("pre", "onde-readouts");
    const warnings = make("pre", "onde-warnings", [ONDE_PREVIEW_WARNING, ...scan.warnings].join("\n"));
    root.append(make("h2", "", `${fileName} · ONDE ${scan.version}`), chooser, controls, plots, values, warnings);
    document.body.append(root);
    Object.assign(this, { root, slice, trace, values, reset });

    const open = make("button", "", "Open scan");
    open.type = "button";
    open.addEventListener("click", () => {
      closeMenus();
      byId("import").click();
    });
    volumeControls("scan-menu").append(open);
    for (const menu of ["gates-menu", "overlay-menu", "measure-menu"]) volumeControls(menu).append(make("p", "note", PREVIEW_LINE));

    chooser.addEventListener("change", () => this.install(scan.datasets[Number(chooser.value)]!, controls));
    this.wireSlice(slice);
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

  // Press or drag: the cursor goes to the cell drawn under the pointer. Wheel and pan-drag zoom; the keys step.
  private wireSlice(slice: HTMLCanvasElement): void {
    const pick = (event: PointerEvent): boolean => {
      const { dataset, x, y } = this.session;
      const point = surfacePoint(slice, event.clientX, event.clientY);
      if (!dataset || !this.figure || !point) return false;
      const next = ondeCursorAtPoint(dataset, x, y, this.figure, this.session.cursor, point.x, point.y);
      if (next) this.session.moveInSlice(next[x]!, next[y]!);
      return next !== null;
    };
    slice.addEventListener("pointerdown", (event) => {
      if (event.button !== 0 || !pick(event)) return;
      try {
        slice.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the drag ends when the pointer leaves the slice.
      }
    });
    slice.addEventListener("pointermove", (event) => {
      if (slice.hasPointerCapture?.(event.pointerId)) pick(event);
    });
    wireFigureZoom(slice, {
      figure: () => this.figure,
      spans: () => {
        const { dataset, x, y } = this.session;
        return dataset ? { horizontal: fullSpan(ondeFigureAxis(dataset, x)), vertical: fullSpan(ondeFigureAxis(dataset, y)) } : null;
      },
      window: () => this.session.window,
      zoom: (window) => this.session.zoom(window),
    });
    slice.addEventListener("keydown", (event) => {
      const { dataset, x, y } = this.session;
      if (!dataset || event.ctrlKey || event.altKey || event.metaKey) return;
      // The first axis the slice does not span steps with Page Up and Page Down.
      const other = dataset.axes.findIndex((_, n) => n !== x && n !== y);
      const steps: Record<string, [number, number]> = {
        ArrowLeft: [x, -1],
        ArrowRight: [x, 1],
        ArrowUp: [y, -1],
        ArrowDown: [y, 1],
        PageUp: [other, -1],
        PageDown: [other, 1],
      };
      const step = steps[event.key];
      if (!step || step[0] < 0) return;
      event.preventDefault();
      this.session.step(step[0], step[1]);
    });
  }

  /** One redraw at the next display frame, replacing a pending one. */
  schedule(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.render();
    });
  }

  /** Draws the slice figure at its box's size with the crosshair, the readouts and, for A-scans, the waveform. */
  render(): void {
    const { slice: canvas, values } = this;
    const dataset = this.session.dataset;
    if (!this.root || !dataset || !canvas || !values) return;
    const { x, y, cursor, window } = this.session;
    const context = freshContext(canvas, Math.max(160, canvas.clientWidth), Math.max(120, canvas.clientHeight));
    if (!context) return;
    const figure = drawOndeSliceFigure(surfaceOnCanvas(canvas, context), dataset, x, y, cursor, window ?? {});
    this.figure = figure;
    markFigure(canvas, figure);
    if (this.reset) this.reset.hidden = window === null;
    values.textContent = ondeReadoutLines(dataset, [...cursor], x, y, { width: figure.plot.width, height: figure.plot.height, full: figure.full }).join("\n");
    this.rails.forEach((rail, n) => (rail.value = String(cursor[n])));
    if (dataset.kind === "A-scan") this.drawTrace();
  }

  /** Draws the waveform at the cursor, with its time and amplitude scales. */
  drawTrace(): void {
    const trace = this.trace;
    const dataset = this.session.dataset;
    if (!trace || !dataset) return;
    const context = freshContext(trace, Math.max(200, trace.clientWidth), Math.max(120, trace.clientHeight));
    if (context) markFigure(trace, drawOndeWaveform(surfaceOnCanvas(trace, context), dataset, [...this.session.cursor]));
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
