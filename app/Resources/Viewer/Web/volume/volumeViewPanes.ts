// The three views of the volume workstation on screen: each canvas, the figure last drawn on it (presses and drags
// go back through it to the cell drawn under the pointer), its zoom, the stepping keys, and the weak-volume hint.
import type { VolumeDataset } from "../../Shared/model";
import type { VolumeFigure } from "../../Shared/render";
import {
  RESET_ZOOM_LABEL,
  cachedViewGrid,
  cursorAtPoint,
  drawVolumeView,
  lowPeakHint,
  viewCaption,
  visiblePeak,
  volumeViewSpans,
  type VolumeRoles,
  type VolumeViewPlan,
  type VolumeViewState,
} from "../../Shared/workstation";
import { markFigure, surfacePoint, wireFigureZoom } from "../shell/figurePointer";
import { surfaceOnCanvas } from "../shell/canvasSurface";
import { make } from "../shell/dom";
import type { VolumeSession } from "./volumeSession";

/** What the views need of the workstation: the shown dataset and its axis roles, while one is shown. */
export interface VolumeViewSource {
  readonly session: VolumeSession;
  shown(): { dataset: VolumeDataset; roles: VolumeRoles } | null;
}

const VIEWS = [0, 1, 2] as const;

/** The volume views' elements and what was last drawn on them. */
export class VolumeViewPanes {
  readonly plots: HTMLCanvasElement[] = [];
  readonly captions: HTMLElement[] = [];
  readonly figures: HTMLElement[] = [];
  private readonly resets: HTMLButtonElement[] = [];
  private drawn: (VolumeFigure | null)[] = [null, null, null];
  private plans: VolumeViewPlan[] = [];
  private hint: HTMLElement | null = null;

  constructor(private readonly source: VolumeViewSource) {}

  /** Builds the three figures and the hint into `plots`. */
  build(plots: HTMLElement): void {
    this.plots.length = 0;
    this.captions.length = 0;
    this.figures.length = 0;
    this.resets.length = 0;
    this.drawn = [null, null, null];
    for (const n of VIEWS) {
      const figure = make("figure", "volume-figure");
      const caption = make("figcaption", "volume-caption");
      caption.id = `volume-caption-${n}`;
      const canvas = document.createElement("canvas");
      canvas.id = `volume-plot-${n}`;
      canvas.width = 650;
      canvas.height = 280;
      canvas.className = "volume-plot";
      canvas.tabIndex = 0;
      this.wirePicking(canvas, n);
      this.wireKeys(canvas);
      wireFigureZoom(canvas, {
        figure: () => this.drawn[n] ?? null,
        spans: () => this.spansOf(n),
        window: () => this.source.session.windowOf(n),
        zoom: (window) => this.source.session.zoomView(n, window),
      });
      const reset = make("button", "reset-zoom", RESET_ZOOM_LABEL);
      reset.type = "button";
      reset.hidden = true;
      reset.addEventListener("click", () => this.source.session.zoomView(n, null));
      figure.append(caption, canvas, reset);
      plots.append(figure);
      this.plots.push(canvas);
      this.captions.push(caption);
      this.figures.push(figure);
      this.resets.push(reset);
    }
    const hint = make("div", "volume-hint");
    hint.id = "volume-hint";
    hint.setAttribute("role", "status");
    hint.hidden = true;
    plots.append(hint);
    this.hint = hint;
  }

  private spansOf(view: number): ReturnType<typeof volumeViewSpans> | null {
    const shown = this.source.shown();
    const plan = this.plans[view];
    return shown && plan ? volumeViewSpans(shown.dataset, plan) : null;
  }

  /** Draws every view with its zoom and keeps the figures; then the hint for a volume too weak to see. */
  draw(dataset: VolumeDataset, plans: VolumeViewPlan[], state: VolumeViewState): void {
    this.plans = plans;
    plans.forEach((plan, n) => {
      const canvas = this.plots[n];
      const context = canvas?.getContext("2d");
      if (!canvas || !context) return;
      const window = this.source.session.windowOf(n);
      const figure = drawVolumeView(surfaceOnCanvas(canvas, context), dataset, plan, window ? { ...state, window } : state);
      this.drawn[n] = figure;
      markFigure(canvas, figure);
      canvas.setAttribute("aria-label", plan.title);
      this.captions[n]!.textContent = viewCaption(dataset, plan);
      this.resets[n]!.hidden = window === null;
    });
    // The grids just drawn are in the cache: looking them up costs nothing.
    const grids = plans
      .filter((plan) => plan.kind === "image")
      .map((plan) => cachedViewGrid(state.cache, state.active, dataset, plan, state.cursor, state.gate));
    const peak = visiblePeak(grids);
    this.showHint(lowPeakHint(dataset, peak, state.gainDb), peak);
  }

  private showHint(text: string | null, peak: number): void {
    const hint = this.hint;
    if (!hint) return;
    hint.hidden = text === null;
    if (text === null) return;
    const button = make("button", "", "Auto gain");
    button.type = "button";
    button.addEventListener("click", () => this.source.session.autoGain(peak));
    hint.replaceChildren(make("span", "", text), button);
  }

  // A press or a drag puts the cursor on the cell drawn under the pointer; the TOFD trace moves only its time, on a press.
  private wirePicking(canvas: HTMLCanvasElement, view: number): void {
    const pick = (event: PointerEvent, dragging: boolean) => {
      const shown = this.source.shown();
      const plan = this.plans[view];
      const figure = this.drawn[view];
      const point = surfacePoint(canvas, event.clientX, event.clientY);
      if (!shown || !plan || !figure || !point) return false;
      const next = cursorAtPoint(shown.dataset, plan, figure, this.source.session.cursor, point.x, point.y, dragging);
      if (next) this.source.session.moveCursor(next);
      return next !== null;
    };
    canvas.addEventListener("pointerdown", (event) => {
      if (event.button !== 0) return;
      if (pick(event, false) && this.plans[view]?.kind === "image") {
        try {
          canvas.setPointerCapture(event.pointerId);
        } catch {
          // Without capture the drag ends when the pointer leaves the canvas.
        }
      }
    });
    canvas.addEventListener("pointermove", (event) => {
      if (canvas.hasPointerCapture?.(event.pointerId)) pick(event, true);
    });
  }

  // ← → along U, ↑ ↓ along V, PgUp PgDn in depth or time, as in the PAUT panes.
  private wireKeys(canvas: HTMLCanvasElement): void {
    canvas.addEventListener("keydown", (event) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const roles = this.source.shown()?.roles;
      const step = roles ? keyStep(roles, event.key) : null;
      if (!step) return;
      event.preventDefault();
      this.source.session.stepAxis(step[0], step[1]);
    });
  }
}

/** The axis and direction a stepping key moves the cursor along, or null for any other key. */
export function keyStep(roles: VolumeRoles, key: string): [number, number] | null {
  const steps: Record<string, [number, number]> = {
    ArrowLeft: [roles.u, -1],
    ArrowRight: [roles.u, 1],
    ArrowUp: [roles.v, 1],
    ArrowDown: [roles.v, -1],
    PageUp: [roles.d, -1],
    PageDown: [roles.d, 1],
  };
  return steps[key] ?? null;
}
