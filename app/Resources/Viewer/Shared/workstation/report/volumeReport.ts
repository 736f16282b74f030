// The report payload of a scan of volume datasets, for the viewer and the command line alike: the volume workstation's
// three views of each dataset at its strongest acquired sample, its readouts with the time gate, and the review rows.
import { initialGate, type ProjectionGrid, type TimeGate } from "../../measure";
import { DEFAULT_PALETTE_PRESET, type VolumeDataset } from "../../model";
import { renderToDataUrl, VOLUME_VIEW_HEIGHT, VOLUME_VIEW_WIDTH } from "../../render";
import type { IndicationRecord } from "../reviewRecords";
import { reportCaption } from "../reportDetails";
import { drawVolumeView, reportReadouts, totalGainDb, viewCaption, volumeReadoutLines, volumeRoles, volumeViews } from "../volume";
import { maxReportImages } from "../../../../../common";

/** What a volume report is built from: the scan's name, schema, warnings and volume datasets. */
export interface VolumeReportScan {
  readonly fileName: string;
  readonly schema: string;
  readonly warnings: readonly string[];
  readonly volumes: readonly VolumeDataset[];
}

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
export function volumeReportPayload(
  loaded: VolumeReportScan,
  indications: readonly IndicationRecord[],
  /** The time gate the technician set on a dataset (by its index), used instead of its initial one. */
  gates: ReadonlyMap<number, TimeGate> = new Map(),
): Record<string, unknown> {
  const images: string[] = [];
  const captions: string[] = [];
  const readouts: string[] = [];
  loaded.volumes.forEach((dataset, active) => {
    const roles = volumeRoles(dataset);
    if (!roles) return;
    const cursor = strongestSample(dataset);
    const gate = gates.get(active) ?? initialGate(dataset);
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
    indications: [...indications],
    images,
    captions,
    warnings: [...loaded.warnings],
  };
}
