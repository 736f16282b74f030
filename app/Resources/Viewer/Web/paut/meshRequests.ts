// The S-scan meshes of a freshly shown scan, built in a worker of their own from the groups' geometry while the page
// draws what it has; each group is drawn once its mesh is here. Without the worker the page builds them itself.
import { adoptSectorMesh, hasSectorMesh, isPipeGroup, sectorMeshRequest, type SectorMesh, type SectorMeshRequest } from "../../Shared/render";
import type { PautScan } from "../../Shared/model";
import { scheduleRender } from "../shell/renderScheduler";
import { workerScriptUrl } from "../workers/workerScripts";
import { session } from "./session";
import { sectorPictureSize, showPendingGroups, workstation } from "./paneCaches";

// A mesh later than this is built by the page instead.
const MESH_WAIT_MS = 3000;
// Workers building meshes side by side: a scan rarely shows more groups at once.
const POOL_SIZE = 3;

interface Waiting {
  readonly scan: PautScan;
  readonly index: number;
  readonly request: SectorMeshRequest;
  readonly timer: ReturnType<typeof setTimeout>;
}

let workers: Worker[] = [];
let nextId = 0;
const waiting = new Map<number, Waiting>();

// The size each S-scan image last asked the workers for: a picture is put off for its mesh once per size at most.
const askedSizes = new WeakMap<HTMLImageElement, string>();

function showWaitingMeshes(): void {
  const panel = document.getElementById("workstation");
  const count = String(waiting.size);
  if (panel && panel.dataset.meshesPending !== count) panel.dataset.meshesPending = count;
}

function settle(id: number, mesh: SectorMesh | null): void {
  const job = waiting.get(id);
  if (!job) return;
  waiting.delete(id);
  showWaitingMeshes();
  clearTimeout(job.timer);
  if (session.scan !== job.scan) return;
  const group = job.scan.groups[job.index];
  if (mesh && group) adoptSectorMesh(group, job.request, mesh);
  workstation.meshWaiting.delete(job.index);
  showPendingGroups();
  scheduleRender();
}

function giveUp(): void {
  for (const worker of workers) worker.terminate();
  workers = [];
  for (const id of [...waiting.keys()]) settle(id, null);
}

/** Starts the mesh workers while the page is idle. */
export function warmMeshWorker(): void {
  void workerScriptUrl("mesh.js").then(
    (url) => {
      if (workers.length > 0) return;
      const cores = typeof navigator.hardwareConcurrency === "number" ? navigator.hardwareConcurrency : 2;
      for (let n = 0; n < Math.max(1, Math.min(POOL_SIZE, cores - 1)); n++) {
        const started = new Worker(url);
        started.onmessage = (event: MessageEvent<{ id: number; mesh?: SectorMesh }>) => settle(event.data.id, event.data.mesh ?? null);
        started.onerror = (event) => {
          event.preventDefault();
          console.warn(`Mesh worker: ${event.message || "failed"}`);
          giveUp();
        };
        workers.push(started);
      }
    },
    () => undefined,
  );
}

/**
 * Whether an S-scan picture of a new size can be drawn now: true when its mesh is here, when no worker runs, or when
 * this image already waited for a mesh of this size; otherwise the workers build the mesh, the pane keeps its last
 * picture, and a render follows once the mesh is here.
 */
export function sectorMeshReady(scan: PautScan, index: number, image: HTMLImageElement, request: SectorMeshRequest): boolean {
  const group = scan.groups[index];
  if (workers.length === 0 || !group || isPipeGroup(group) || hasSectorMesh(group, request)) return true;
  const size = `${request.width}:${request.height}:${request.samplesInRange}:${request.mode}`;
  if (askedSizes.get(image) === size) return true;
  askedSizes.set(image, size);
  return !postMeshJob(scan, index, group, request);
}

// False when the job could not be posted.
function postMeshJob(scan: PautScan, index: number, group: PautScan["groups"][number], request: SectorMeshRequest): boolean {
  const id = ++nextId;
  try {
    // The samples stay here: the mesh needs the geometry only.
    workers[id % workers.length]!.postMessage({ id, group: { ...group, store: null }, request });
  } catch (error) {
    console.warn(`Mesh worker: ${String(error)}`);
    return false;
  }
  waiting.set(id, { scan, index, request, timer: setTimeout(() => settle(id, null), MESH_WAIT_MS) });
  showWaitingMeshes();
  return true;
}

/**
 * Asks the mesh workers for the S-scan mesh of every shown group of a scan just laid out (their pictures wait for
 * it); nothing when the workers are not running.
 */
export function requestMeshes(scan: PautScan): void {
  if (workers.length === 0) return;
  for (const index of session.visibleGroups()) {
    const group = scan.groups[index];
    if (!group || isPipeGroup(group)) continue;
    const [width, height] = sectorPictureSize(index);
    const request = sectorMeshRequest(group, session.selectionFor(index), session.displayOptionsFor(index), width, height);
    if (hasSectorMesh(group, request) || !postMeshJob(scan, index, group, request)) continue;
    workstation.meshWaiting.add(index);
    // A group whose samples are here waits for its mesh alone.
    if (!workstation.pendingGroups.has(index)) {
      workstation.pendingGroups.add(index);
      workstation.arrivedGroups.add(index);
    }
  }
  showPendingGroups();
}
