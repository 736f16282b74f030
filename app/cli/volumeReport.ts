// The report payload of a scan of volume datasets: the volume workstation's three views of each dataset at its
// strongest acquired sample, its readouts with the time gate, and the volume review rows.
import type { LoadedScan } from "../Resources/Viewer/Shared/intake";
import { initialGate, type ProjectionGrid } from "../Resources/Viewer/Shared/measure";
import { DEFAULT_PALETTE_PRESET, type VolumeDataset } from "../Resources/Viewer/Shared/model";
import { renderToDataUrl, VOLUME_VIEW_HEIGHT, VOLUME_VIEW_WIDTH } from "../Resources/Viewer/Shared/render";
import {
  drawVolumeView,
  reportCaption,
  reportReadouts,
  totalGainDb,
  viewCaption,
  volumeReadoutLines,
  volumeRoles,
  volumeViews,
  type IndicationRecord,
} from "../Resources/Viewer/Shared/workstation";
import { maxReportImages } from "../common";

/** The indices of the acquired sample of largest magnitude (the first on a tie), or the middle without one. */
export function strongestSample(dataset: VolumeDataset): number[] {
  const { data, gain, offset, status } = dataset.samples;
  let best = -1;
  let at = -1;
  for (let i = 0; i < data.length; i++) {
    const magnitude = Math.abs((data[i] as number) * gain + offset);
    if (!(magnitude > best) || magnitude === Infinity) continue;
    if (status) {
      // The status strides differ from the amplitude's only where the mask lacks an axis.
      const indices = indicesOf(dataset, i);
      let flat = 0;
      for (let n = 0; n < indices.length; n++) flat += (indices[n] as number) * (status.strides[n] as number);
      if (((status.data[flat] as number) & status.mask) === 0) continue;
    }
    best = magnitude;
    at = i;
  }
  return at < 0 ? dataset.axes.map((axis) => Math.floor(axis.count / 2)) : indicesOf(dataset, at);
}

function indicesOf(dataset: VolumeDataset, flat: number): number[] {
  return dataset.samples.strides.map((stride, n) => Math.floor(flat / stride) % dataset.axes[n]!.count);
}

/** The payload the volume workstation would send, one dataset after another (at most nine pictures). */
export function volumeReportPayload(loaded: LoadedScan, indications: IndicationRecord[]): Record<string, unknown> {
  const images: string[] = [];
  const captions: string[] = [];
  const readouts: string[] = [];
  loaded.volumes.forEach((dataset, active) => {
    const roles = volumeRoles(dataset);
    if (!roles) return;
    const cursor = strongestSample(dataset);
    const gate = initialGate(dataset);
    const state = { active, cursor, gate, gainDb: totalGainDb(dataset, 0), palette: DEFAULT_PALETTE_PRESET, cache: new Map<string, ProjectionGrid>() };
    for (const plan of volumeViews(dataset, roles)) {
      if (images.length >= maxReportImages) break;
      images.push(renderToDataUrl(VOLUME_VIEW_WIDTH, VOLUME_VIEW_HEIGHT, (surface) => drawVolumeView(surface, dataset, plan, state)));
      captions.push(reportCaption(dataset.name, viewCaption(dataset, plan)));
    }
    const block = volumeReadoutLines(dataset, cursor, { schema: loaded.schema, viewGainDb: 0, lateral: null }).join("\n");
    readouts.push(reportReadouts(dataset, block, gate));
  });
  return {
    fileName: loaded.fileName,
    schema: loaded.schema,
    mode: loaded.volumes[0]?.mode ?? "Unknown",
    readouts: `Strongest acquired sample of each dataset\n\n${readouts.join("\n\n")}`,
    indications,
    images,
    captions,
    warnings: loaded.warnings,
  };
}
