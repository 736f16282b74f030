// What the volume workstation's controls and review list use of the workstation itself.
import type { ProjectionGrid, TimeGate } from "../../Shared/measure";
import type { VolumeDataset } from "../../Shared/model";
import type { VolumeSession } from "./volumeSession";
import type { LoadedScan } from "../../Shared/intake";
import type { IndicationRecord } from "../../Shared/workstation";

/** The volume workstation as its parts see it. */
export interface VolumeScreenApi {
  readonly data: LoadedScan | null;
  readonly active: number;
  readonly selection: readonly number[];
  readonly gate: TimeGate;
  /** The state the controls forward their input to. */
  readonly session: VolumeSession;
  readonly cache: Map<string, ProjectionGrid>;
  current(): VolumeDataset;
  selectDataset(index: number): void;
  render(): void;
  setLayout(layout: string): void;
  setLateralReference(): void;
  scanAxis(): number;
  report(): void;
  button(area: HTMLElement, label: string, action: () => void | Promise<void>): HTMLButtonElement;
  readonly reviews: {
    addIndication(): Promise<void>;
    sizeIndication(axis: number): Promise<void>;
    showReviews(): void;
    record(row: IndicationRecord): void;
  };
}
