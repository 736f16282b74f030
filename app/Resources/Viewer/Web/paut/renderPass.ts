// The one render pass of the PAUT workstation: pictures, pane layers and the dock texts.
import {
  MERGED_BSCAN_ROWS,
  mergedBScanColumns,
  type DisplayOptions,
  type GateSwitches,
  type Selection,
  type PautGroup,
  type PautScan,
} from "../../Shared/model";
import { controlsText, readoutsText, beamAngle, mergedCacheKey, gateEditsKey, viewedScan } from "../../Shared/workstation";
import { pautPeakAmplitude } from "../../Shared/measure";
import { byId, make, maybeId, setText } from "../shell/dom";
import { session } from "./session";
import { drawPanePicture, keepPicture, layPicture, showPaneImage } from "./panePictures";
import { cscanPictureSizes, renderCScans } from "./cscanPanes";
import { showGateReadouts } from "./gateReadoutPanel";
import { showReadoutBar } from "./readoutBar";
import { gainChanged } from "../shell/registry";
import { applyZooms } from "./zoom";
import { bscanAxisSpan, bscanZoomWindow } from "./paneZoom";
import { scaleBoxes, updateScales } from "./scales";
import {
  sharedCursorFraction,
  groupPlacement,
  bscanGateMarks,
  bscanIndicationMarks,
  cursorReadout,
  drawAScanImage,
  drawBeamBScan,
  drawBeamBScanCursor,
  renderMergedBScan,
} from "./pautRenderers";
import { drawSectorPicture } from "./sectorPicture";
import { cursorBox, placeCursor, type CursorBox } from "./bscanCursor";
import {
  ASCAN_HEIGHT,
  ASCAN_WIDTH,
  mayDrawFresh,
  sectorMeta,
  sectorPictureSize,
  showDeferredPictures,
  takeDrawTurn,
  workstation,
  type DrawTurns,
} from "./paneCaches";
import { scheduleRender } from "../shell/renderScheduler";
import { sectorMeshReady } from "./meshRequests";
import { sectorMeshRequest, type BScanWindow, type DrawingSurface } from "../../Shared/render";
import { samplesInRange } from "../../Shared/geometry";

/** Redraws every pane of the shown scan and fills the dock; does nothing without a scan. */
export function renderAll(): void {
  const passStarted = performance.now();
  const shown = session.scan;
  if (!shown) return;
  // Gates edited for viewing are drawn; the file's own gates stay as recorded in the shown scan.
  const scan = viewedScan(shown, session.gateEdits);
  const active = session.selectedGroup;
  const group = scan.groups[active];
  if (!group) return;
  // Read every pane size before the pass writes to the page, so that layout runs at most once; then draw every
  // picture before any other write, because a canvas text needs the page's style, which a write would make stale.
  const groups = session.visibleGroups();
  const sizes = new Map(groups.map((s) => [s, sectorPictureSize(s)]));
  const merged = session.settings.merged;
  // The single-beam B-scan is drawn at its pane's own pixel size, so nothing is stretched.
  const bscanSizes = new Map(groups.map((s) => [s, merged ? null : paneSize(maybeId<HTMLImageElement>(`b-${s}`))]));
  const cscanSizes = cscanPictureSizes();
  const cursorBoxes = new Map(groups.map((s) => [s, cursorBox(s)]));
  const boxes = scaleBoxes();
  const selection = session.selection;
  const options = session.displayOptionsFor(active);

  const gateSwitches = (s: number): GateSwitches => ({
    ...options.gates,
    visible: (scan.groups[s]?.gates?.length ?? 0) > 0 && options.gates?.visible !== false,
  });
  const ascanOptions = { ...options, gates: gateSwitches(active) };
  drawPanePicture(maybeId<HTMLImageElement>("ascan"), ASCAN_WIDTH, ASCAN_HEIGHT, (surface) => drawAScanImage(surface, scan, active, selection, ascanOptions));

  const key = mergedCacheKey(session.viewGainDb, session.gains, session.settings.palette, session.rangeFraction);
  if (key !== workstation.mergedKey) {
    workstation.mergedImages.clear();
    workstation.mergedKey = key;
  }
  const turn: DrawTurns = { started: passStarted, taken: 0 };
  const drawn = groups.map((s) =>
    takeDrawTurn(s, turn) ? drawGroupPictures(s, gateSwitches(s), merged, sizes.get(s) ?? [120, 100], bscanSizes.get(s) ?? null, turn) : null,
  );
  // Arrived groups this layout does not show have nothing to wait for; those it shows and this pass left are drawn on
  // the frames that follow.
  for (const s of workstation.arrivedGroups) if (!groups.includes(s)) takeDrawTurn(s, { started: performance.now(), taken: 0 });
  if (workstation.arrivedGroups.size > 0) scheduleRender();
  renderCScans(cscanSizes, turn);
  // Pictures this pass left are drawn on the frames that follow.
  if ((turn.deferred ?? 0) > 0) scheduleRender();
  else if (workstation.pendingGroups.size === 0) workstation.settling = false;
  showDeferredPictures(turn);

  const slider = maybeId<HTMLInputElement>("beam");
  if (slider) {
    slider.max = String(Math.max(0, group.beams - 1));
    slider.value = String(selection.beam);
  }
  setText(byId("beam-value"), `${selection.beam + 1} / ${group.beams}`);
  byId("cal-tcg").classList.toggle("calibrated", group.calibration?.tcg === true);
  byId("cal-w").classList.toggle("calibrated", group.calibration?.wedgeDelay === true);
  byId("cal-v").classList.toggle("calibrated", group.calibration?.velocity === true);
  for (const panes of drawn) if (panes) updateGroupPanes(panes, options, cursorBoxes.get(panes.s) ?? null);

  const readout = cursorReadout(scan, active, selection);
  setText(
    byId("controls"),
    controlsText(scan, {
      groupIndex: active,
      selection,
      gain: session.gains[active],
      viewGainDb: session.viewGainDb,
      gainFactor: options.gain ?? 1,
      rangeFraction: session.rangeFraction,
      palette: session.settings.palette,
    }),
  );
  const reference = readout ? pautPeakAmplitude(readout.amplitudePercent, session.viewGainDb, session.gains[active]) : undefined;
  setText(byId("readouts"), readoutsText(group.name, readout, session.viewGainDb, options.gain ?? 1, reference));
  const gates = showGateReadouts(shown, active, selection, options.gain ?? 1);
  showReadoutBar(scan, active, selection, options.gain ?? 1, gates);
  gainChanged();
  const choice = maybeId<HTMLSelectElement>("group");
  if (choice) choice.value = String(active);
  applyZooms();
  updateScales(boxes);
}

// The size each single-beam B-scan picture was last drawn at.
const bscanDrawnSize = new WeakMap<HTMLImageElement, string>();
// Each single-beam B-scan's last picture without its cursor line: a move along the scan axis lays it again and draws
// the line, instead of colouring the beam again.
const bscanBases = new WeakMap<HTMLImageElement, { key: string; picture: ImageBitmap }>();

function drawBScanPicture(
  surface: DrawingSurface,
  image: HTMLImageElement,
  scan: PautScan,
  s: number,
  o: Selection,
  options: DisplayOptions,
  window: BScanWindow | undefined,
): void {
  const group = scan.groups[s];
  if (!group) return;
  const key = JSON.stringify([s, o.beam, surface.width, surface.height, options, gateEditsKey(session.gateEdits), window ?? null]);
  const kept = bscanBases.get(image);
  if (kept && kept.key === key) layPicture(surface, kept.picture);
  else {
    drawBeamBScan(surface, scan, s, o, { ...options, showCursor: false }, window);
    kept?.picture.close();
    bscanBases.delete(image);
    const picture = keepPicture(surface);
    if (picture) bscanBases.set(image, { key, picture });
  }
  if (options.showCursor !== false) drawBeamBScanCursor(surface, group, o, window?.positions);
}

// Each zoomed merged B-scan's last picture and what it was drawn for.
const zoomedMerged = new WeakMap<HTMLImageElement, { key: string; url: string }>();

function paneSize(image: HTMLImageElement | null): [number, number] | null {
  return image && image.clientWidth > 0 && image.clientHeight > 0 ? [Math.round(image.clientWidth), Math.round(image.clientHeight)] : null;
}

/** What the pictures of one group's panes leave for the panes' other updates. */
interface DrawnPanes {
  s: number;
  group: PautGroup;
  selection: Selection;
  /** The merged B-scan to show in the image, when "Merged B-scan" is on. */
  mergedImage: string | null;
}

function drawGroupPictures(
  s: number,
  switches: GateSwitches,
  merged: boolean,
  [width, height]: [number, number],
  bscanSize: [number, number] | null,
  turn: DrawTurns,
): DrawnPanes | null {
  const scan = session.scan ? viewedScan(session.scan, session.gateEdits) : null;
  const group = scan?.groups[s];
  if (!scan || !group) return null;
  const o = session.selectionFor(s);
  const options = session.displayOptionsFor(s);
  const sectorImage = maybeId<HTMLImageElement>(`s-${s}`);
  if (sectorImage) {
    const region = session.zoomOf("sscan", s);
    const key = JSON.stringify([s, o, width, height, options, switches, gateEditsKey(session.gateEdits), region, group.store.version ?? 0]);
    const meta = sectorMeta.get(sectorImage);
    // A picture of a new size waits for its mesh from the mesh workers (the pane keeps its last picture meanwhile).
    const resized = !meta || meta.width !== width || meta.height !== height;
    const ready = !resized || (sectorMeshReady(session.scan!, s, sectorImage, sectorMeshRequest(group, o, options, width, height)) && mayDrawFresh(turn));
    if ((!meta || meta.key !== key) && ready) {
      const sectorOptions = { ...options, gates: switches };
      // A zoom draws its region at the pane's own pixel size: redrawn, never enlarged.
      drawPanePicture(sectorImage, width, height, (surface) => drawSectorPicture(surface, sectorImage, scan, s, o, sectorOptions, region ?? undefined));
      sectorMeta.set(sectorImage, { width, height, key, region });
    }
  }

  const columns = mergedBScanColumns(group.positions);
  let mergedImage = workstation.mergedImages.get(s);
  if (mergedImage === undefined) {
    mergedImage = renderMergedBScan(
      scan,
      s,
      workstation.preparedMerged.get(s),
      columns,
      MERGED_BSCAN_ROWS,
      options.gain ?? 1,
      options.palette,
      session.rangeFraction,
    );
    workstation.mergedImages.set(s, mergedImage);
  }
  const zoomed = bscanZoomWindow(s);
  const image = maybeId<HTMLImageElement>(`b-${s}`);
  // A zoomed picture is drawn at the size of the part of the pane its window covers.
  const pane = zoomed ? image?.closest<HTMLElement>(".bscan") : null;
  const zoomedSize: [number, number] | null =
    zoomed && pane ? [Math.max(1, Math.round(pane.clientWidth * zoomed.width)), Math.max(1, Math.round(pane.clientHeight * zoomed.height))] : null;
  if (merged && zoomed && image) {
    // A zoomed merged picture folds its window afresh.
    const [w, h] = zoomedSize ?? [columns, MERGED_BSCAN_ROWS];
    const key = JSON.stringify([s, w, h, zoomed.window, options.gain ?? 1, options.palette, session.rangeFraction, group.store.version ?? 0]);
    let kept = zoomedMerged.get(image);
    if (kept?.key !== key) {
      kept = { key, url: renderMergedBScan(scan, s, undefined, w, h, options.gain ?? 1, options.palette, session.rangeFraction, zoomed.window) };
      zoomedMerged.set(image, kept);
    }
    mergedImage = kept.url;
  }
  if (!merged) {
    const bscanOptions = { ...options, gates: switches };
    const [w, h] = zoomedSize ?? bscanSize ?? [columns, MERGED_BSCAN_ROWS];
    // A picture of a new size folds its beam afresh: it may wait for a later frame, keeping its last picture.
    const size = `${w}x${h}`;
    if (image && (bscanDrawnSize.get(image) === size || mayDrawFresh(turn))) {
      drawPanePicture(image, w, h, (surface) => drawBScanPicture(surface, image, scan, s, o, bscanOptions, zoomed?.window));
      bscanDrawnSize.set(image, size);
    }
  }
  return { s, group, selection: o, mergedImage: merged ? mergedImage : null };
}

function updateGroupPanes({ s, group, selection: o, mergedImage }: DrawnPanes, activeOptions: DisplayOptions, cursorAt: CursorBox | null): void {
  const scan = session.scan;
  if (!scan) return;
  const heading = `${group.name} · B${o.beam + 1} · ${beamAngle(group, o.beam).toFixed(1)}°`;
  const sectorImage = maybeId<HTMLImageElement>(`s-${s}`);
  const bscanImage = maybeId<HTMLImageElement>(`b-${s}`);
  if (mergedImage !== null) showPaneImage(bscanImage, mergedImage);
  // A zoomed picture covers the part of the pane its window's cells span.
  const zoomed = bscanZoomWindow(s);
  const span = bscanAxisSpan(s);
  const placement = zoomed ?? { ...groupPlacement(scan, group, span), top: 0, height: 1 };
  const data = bscanImage?.parentElement;
  if (data?.classList.contains("bscan-data")) {
    data.style.left = `${placement.left * 100}%`;
    data.style.width = `${placement.width * 100}%`;
    data.style.top = zoomed ? `${placement.top * 100}%` : "";
    data.style.height = zoomed ? `${placement.height * 100}%` : "";
  }
  // A fraction of the whole sample range as a fraction of the pane's height.
  const rows = zoomed?.window.samples;
  const c = samplesInRange(group.samples, session.rangeFraction);
  const down = (fraction: number) => (rows ? (fraction * Math.max(1, c - 1) - rows.first) / Math.max(1, rows.last - rows.first) : fraction);
  const sectorPane = sectorImage?.closest(".sector") ?? null;
  const bscanPane = bscanImage?.closest(".bscan") ?? null;
  for (const pane of [sectorPane, bscanPane]) {
    if (!pane) continue;
    setText(pane.querySelector("h3"), heading);
    pane.classList.toggle("selected", s === session.selectedGroup);
  }
  const beamSlider = maybeId<HTMLInputElement>(`sector-beam-${s}`);
  if (beamSlider) beamSlider.value = String(o.beam);

  // The marks are built again only when they change: the cursor moving along the scan leaves them as they are.
  const marks = maybeId(`b-gates-${s}`);
  if (marks) {
    // The single-beam picture draws its own gate lines (synchronised gates column by column); the pane marks them
    // only over the merged picture, so that no gate is drawn twice.
    const lines =
      mergedImage === null
        ? []
        : bscanGateMarks(scan, s, o.beam, activeOptions.gates ?? {}, session.rangeFraction)
            .map((mark) => ({ ...mark, top: down(mark.fraction) }))
            .filter((mark) => mark.top >= 0 && mark.top <= 1);
    showLayer(marks, lines, (mark) => {
      const line = make("div", "gate-mark");
      line.style.top = `${mark.top * 100}%`;
      line.style.height = `${mark.heightPx}px`;
      line.style.background = mark.colour;
      return line;
    });
  }

  const indicationLayer = maybeId(`b-marks-${s}`);
  if (indicationLayer) {
    const boxes = bscanIndicationMarks(scan, s, activeOptions.indications, span, session.rangeFraction)
      .map((mark) => ({ ...mark, top: down(mark.top) }))
      .filter((mark) => mark.top >= 0 && mark.top <= 1 && !(mark.left > 1 || mark.left + mark.width < 0));
    showLayer(indicationLayer, boxes, (mark) => {
      const box = make("div", "b-mark");
      box.style.left = `${mark.left * 100}%`;
      box.style.width = `${mark.width * 100}%`;
      box.style.top = `${mark.top * 100}%`;
      const label = make("span", "", String(mark.number));
      label.style.transform = `translateY(${-10 * mark.line}px)`;
      box.append(label);
      return box;
    });
  }

  const cursor = maybeId(`cursor-${s}`);
  if (cursor) placeCursor(cursor, cursorAt, sharedCursorFraction(scan, group, span, o.position), activeOptions.showCursor !== false);
}

// What each mark layer was last filled from.
const layerMarks = new WeakMap<HTMLElement, string>();

/** Fills a layer with one element per mark, unless it already shows these very marks. */
function showLayer<T>(layer: HTMLElement, marks: readonly T[], build: (mark: T) => HTMLElement): void {
  const signature = JSON.stringify(marks);
  const empty = marks.length === 0;
  if (layerMarks.get(layer) === signature && (layer.firstChild === null) === empty) return;
  layerMarks.set(layer, signature);
  layer.replaceChildren(...marks.map(build));
}
