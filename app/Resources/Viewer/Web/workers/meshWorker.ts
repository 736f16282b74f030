// The viewer's mesh worker (bundled on its own as mesh.js): builds the S-scan meshes of a freshly opened scan's
// groups from their geometry alone, while the page draws, so the page does not build them one after another.
import { buildRequestedMesh, sectorMeshBuffers, sectorMeshRequest, type SectorMeshRequest } from "../../Shared/render";
import type { PautGroup } from "../../Shared/model";
import { messageOf } from "../../Shared/util";
import { demoGroupGeometry } from "../../Shared/formats/demo";

interface MeshJob {
  readonly id: number;
  readonly group: PautGroup;
  readonly request: SectorMeshRequest;
}

interface WorkerScope {
  onmessage: ((event: { data: MeshJob }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  try {
    const mesh = buildRequestedMesh(data.group, data.request);
    scope.postMessage({ id: data.id, mesh }, sectorMeshBuffers(mesh));
  } catch (error) {
    scope.postMessage({ id: data.id, failed: messageOf(error) });
  }
};

// While no scan waits, the mesh code runs a few times over the demo's geometry, so that a scan's first meshes are
// built by compiled code rather than by the interpreter.
setTimeout(() => {
  for (let round = 0; round < 2; round++)
    for (const group of demoGroupGeometry()) buildRequestedMesh(group, sectorMeshRequest(group, { position: 0, beam: 0, sample: 0 }, {}, 360, 360));
}, 0);
