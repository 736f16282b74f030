// Opening a scan: from the host's request, a local file or the built-in example; the registry's workstations show it.
import { scanExtensions, schemeOrigin } from "../../../../common";
import { openFailureMessage, sanitizeFileName } from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { byId, maybeId } from "./dom";
import { fetchScanBytes } from "./fetchScanBytes";
import { hasBridge, postToHost } from "./hostBridge";
import { beginOpen, open, showScan, shownWithoutFile, superseded } from "./registry";
import type { Workstation } from "./workstation";
import { cancelRender, scheduleRender } from "./renderScheduler";
import { readScan, type LaterParts } from "../workers/scanIntake";
import { hideStatus, showStatus } from "./status";
import { clearIntakeWarnings, showIntakeWarnings } from "./intakeWarnings";
import { closeMenus } from "./scanToolbar";
import type { RemoteSamples, TransferredScan as LoadedScan } from "../../Shared/worker";
import type { MergedBScanPeaks } from "../../Shared/model";

/** What the viewer entry hands the open flow: the parts of the page that only a workstation knows. */
export interface OpenParts {
  /** A later group of the shown scan has arrived from intake. */
  groupArrived(index: number, prepared: MergedBScanPeaks | null): void;
  /** Shows the built-in training scan for the open numbered `generation`; gives the workstation it is shown in. */
  showDemo(generation: number): Promise<Workstation>;
}

let parts: OpenParts | null = null;
// The reads of the scan shown whose cells stay in the intake worker (a file too large to hold), ended by the next open.
let remote: RemoteSamples | null = null;

function start(token: string, saving: boolean): number {
  cancelRender();
  remote?.close();
  remote = null;
  document.body.removeAttribute("data-remote-reads");
  clearIntakeWarnings();
  const generation = beginOpen(token, saving);
  byId("instrument-bar").hidden = false;
  return generation;
}

/** The scan's address as this page can fetch it: the private scheme maps onto the page's own origin. */
export function fetchableUrl(url: string): string {
  if (url.slice(0, schemeOrigin.length + 1).toLowerCase() !== `${schemeOrigin}/`) return url;
  try {
    return new URL(url.slice(schemeOrigin.length), location.href).href;
  } catch {
    return url;
  }
}

/** Shows a decoded scan in the workstation its content asks for. */
async function showLoaded(loaded: LoadedScan, generation: number): Promise<void> {
  showIntakeWarnings(loaded.warnings);
  const shown = loaded.samples ? watchRemoteSamples(loaded.samples, generation, loaded.fileName) : null;
  if (!(await showScan(loaded, generation))) throw new Error("This viewer cannot show volume datasets yet.");
  shown?.();
  if (!superseded(generation)) hideStatus();
}

// Groups that follow their scan are drawn as they come, unless a newer open took over.
function laterParts(generation: number, name: string): LaterParts {
  return {
    group: (index, prepared) => {
      if (!superseded(generation)) parts?.groupArrived(index, prepared);
    },
    failed: (error) => {
      if (!superseded(generation)) showStatus(`Unable to open scan: ${openFailureMessage(name, error)}`);
    },
  };
}

/**
 * A view drawn before its cells arrived is drawn again when they do; the page says how many reads wait (for tests).
 * The merged B-scans the worker folds reach the workstation once the scan is shown; call the result then.
 */
function watchRemoteSamples(samples: RemoteSamples, generation: number, name: string): () => void {
  remote = samples;
  let shown = false;
  samples.listen({
    merged: (index, prepared) => {
      if (shown && !superseded(generation)) parts?.groupArrived(index, prepared);
    },
    arrived: () => {
      if (!superseded(generation)) scheduleRender();
    },
    failed: (message) => {
      if (!superseded(generation)) showStatus(`Unable to read ${name}: ${message}`);
    },
    waiting: (count) => {
      document.body.dataset.remoteReads = String(count);
    },
  });
  return () => {
    shown = true;
    if (!superseded(generation)) for (const [index, prepared] of samples.merged) parts?.groupArrived(index, prepared);
  };
}

// The host hands the library copy through the scan input just before it asks for the open; taken once.
function takeHandedFile(): File | null {
  const input = maybeId<HTMLInputElement>("scan-file");
  const file = input?.files?.[0] ?? null;
  if (input) input.value = "";
  return file;
}

/** Opens the scan at `url` for the host's request `token`; finishes once it is shown or its failure reported. */
export async function ndtOpenScan(url: string, name: string, token = ""): Promise<void> {
  const generation = start(String(token ?? ""), true);
  const fileName = sanitizeFileName(name);
  showStatus(`Reading ${fileName}…`);
  const handed = takeHandedFile();
  try {
    const source = handed ?? (await fetchScanBytes(fetchableUrl(String(url))));
    // A newer open began while these bytes were on their way: starting this file's intake now would abandon it.
    if (superseded(generation)) return;
    const loaded = await readScan(source, fileName, laterParts(generation, String(name ?? "")));
    if (superseded(generation)) return loaded.samples?.close();
    await showLoaded(loaded, generation);
  } catch (error) {
    if (superseded(generation)) return;
    const message = openFailureMessage(String(name ?? ""), error);
    showStatus(`Unable to open scan: ${message}`);
    postToHost({ action: "scanFailed", token: open.token, message });
  }
}

/** Opens a file the user chose on this computer (the page without the host). */
export async function openLocalFile(file: File): Promise<void> {
  const generation = start("", true);
  const fileName = sanitizeFileName(file.name);
  showStatus(`Reading ${fileName}…`);
  try {
    // The worker reads the chosen file itself.
    const loaded = await readScan(file, fileName, laterParts(generation, file.name));
    if (superseded(generation)) return loaded.samples?.close();
    await showLoaded(loaded, generation);
  } catch (error) {
    if (superseded(generation)) return;
    showStatus(`Unable to open scan: ${messageOf(error, "Unsupported file")}`);
  }
}

/** Shows the built-in training scan (the page without the host). */
export async function openPreviewDemo(): Promise<void> {
  const generation = start("", false);
  try {
    if (!parts) return;
    const workstation = await parts.showDemo(generation);
    if (!superseded(generation)) shownWithoutFile(workstation);
  } catch (error) {
    if (superseded(generation)) return;
    showStatus(`Unable to open scan: ${messageOf(error, "Unsupported file")}`);
  }
}

function pickLocalFile(): void {
  const input = byId<HTMLInputElement>("local-file");
  input.value = "";
  input.click();
}

/** Wires the bar's Import, Example and Back buttons, with the workstation parts the open flow needs. */
export function wireOpenControls(given: OpenParts): void {
  parts = given;
  maybeId("import")?.addEventListener("click", () => {
    closeMenus();
    if (hasBridge()) postToHost({ action: "openScan" });
    else pickLocalFile();
  });
  const local = byId<HTMLInputElement>("local-file");
  local.accept = scanExtensions.map((extension) => `.${extension}`).join(",");
  local.addEventListener("change", () => {
    const file = local.files?.[0];
    if (file) void openLocalFile(file);
  });
  maybeId("demo")?.addEventListener("click", () => {
    closeMenus();
    if (hasBridge()) postToHost({ action: "openExample" });
    else void openPreviewDemo();
  });
  maybeId("back")?.addEventListener("click", () => postToHost({ action: "closeViewer" }));
}
