// Opening a scan: from the host's request, a local file or the built-in example.
import { schemeOrigin } from "../../../../common";
import { createPreviewDemoScan } from "../../Shared/formats/demo";
import { openFailureMessage, sanitizeFileName } from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { byId, maybeId } from "./dom";
import { postToHost } from "./hostBridge";
import { ondeWorkstation, volumeWorkstation } from "./otherWorkstations";
import type { TransferredScan as LoadedScan } from "../../Shared/worker";
import { page } from "../paut/pageState";
import { groupArrived, preparePautScan } from "../paut/preparation";
import { cancelRender } from "./renderScheduler";
import { readScan, type LaterParts } from "../workers/scanIntake";
import { hideStatus, showStatus } from "./status";
import { clearIntakeWarnings, showIntakeWarnings } from "./intakeWarnings";

function forgetScans(): void {
  cancelRender();
  clearIntakeWarnings();
  page.pautScan = null;
  page.loadedScan = null;
}

function hideWorkstations(): void {
  volumeWorkstation().hide();
  ondeWorkstation().remove();
  byId("instrument-bar").hidden = false;
  byId("workstation").hidden = true;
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

async function fetchBytes(url: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(fetchableUrl(url));
  } catch {
    throw new Error("Scan file could not be read.");
  }
  if (!response.ok && response.status !== 0) throw new Error("Scan file could not be read.");
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new Error("Scan file could not be read.");
  }
}

/** Shows a decoded scan in the workstation its content asks for. */
async function showLoaded(loaded: LoadedScan, generation: number, token: string): Promise<void> {
  page.loadedScan = loaded;
  showIntakeWarnings(loaded.warnings);
  if (loaded.paut) {
    await preparePautScan(loaded.paut, generation, loaded.gains, loaded.prepared);
    if (loaded.volumes.length > 0 && page.loadGeneration === generation) volumeWorkstation().offer?.(loaded);
  } else if (loaded.onde !== undefined && loaded.onde !== null) {
    await ondeWorkstation().load(loaded.onde, loaded.fileName, token);
    if (page.loadGeneration === generation) hideStatus();
  } else {
    await volumeWorkstation().load(loaded, token);
    if (page.loadGeneration === generation) hideStatus();
  }
}

// Groups that follow their scan are drawn as they come, unless a newer open took over.
function laterParts(generation: number, name: string): LaterParts {
  return {
    group: (index, prepared) => {
      if (page.loadGeneration === generation) groupArrived(index, prepared);
    },
    failed: (error) => {
      if (page.loadGeneration === generation) showStatus(`Unable to open scan: ${openFailureMessage(name, error)}`);
    },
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
  const generation = ++page.loadGeneration;
  page.scanToken = String(token ?? "");
  forgetScans();
  page.indications = [];
  page.volumeRows = [];
  hideWorkstations();
  const fileName = sanitizeFileName(name);
  showStatus(`Reading ${fileName}…`);
  const handed = takeHandedFile();
  try {
    const source = handed ?? (await fetchBytes(String(url)));
    // A newer open began while these bytes were on their way: starting this file's intake now would abandon it.
    if (page.loadGeneration !== generation) return;
    const loaded = await readScan(source, fileName, laterParts(generation, String(name ?? "")));
    if (page.loadGeneration !== generation) return;
    await showLoaded(loaded, generation, page.scanToken);
  } catch (error) {
    if (page.loadGeneration !== generation) return;
    const message = openFailureMessage(String(name ?? ""), error);
    showStatus(`Unable to open scan: ${message}`);
    postToHost({ action: "scanFailed", token: page.scanToken, message });
  }
}

/** Opens a file the user chose on this computer (the page without the host). */
export async function openLocalFile(file: File): Promise<void> {
  const generation = ++page.loadGeneration;
  page.scanToken = "";
  forgetScans();
  hideWorkstations();
  const fileName = sanitizeFileName(file.name);
  showStatus(`Reading ${fileName}…`);
  try {
    // The worker reads the chosen file itself.
    const loaded = await readScan(file, fileName, laterParts(generation, file.name));
    if (page.loadGeneration !== generation) return;
    await showLoaded(loaded, generation, "");
  } catch (error) {
    if (page.loadGeneration !== generation) return;
    showStatus(`Unable to open scan: ${messageOf(error, "Unsupported file")}`);
  }
}

/** Shows the built-in training scan (the page without the host). */
export async function openPreviewDemo(): Promise<void> {
  const generation = ++page.loadGeneration;
  page.scanToken = "";
  volumeWorkstation().hide();
  ondeWorkstation().remove();
  forgetScans();
  byId("workstation").hidden = true;
  try {
    await preparePautScan(createPreviewDemoScan(), generation);
  } catch (error) {
    if (page.loadGeneration !== generation) return;
    showStatus(`Unable to open scan: ${messageOf(error, "Unsupported file")}`);
  }
}
