// What the shell asks of a workstation: the seam between the page's shell and the PAUT, volume and ONDE screens.
import type { TransferredScan as LoadedScan } from "../../Shared/worker";
import type { IndicationRecord, ReviewList } from "../../Shared/workstation";

/** One open, as a workstation is asked to show it. */
export interface ShowRequest {
  readonly scan: LoadedScan;
  /** The host's token of this open ("" without a host). */
  readonly token: string;
  /** True once a newer open began: the workstation stops and posts nothing. */
  readonly superseded: () => boolean;
  /** The scan's one review list; every workstation of the scan shows its own rows of it. */
  readonly review: ReviewList;
  /** False when another workstation of the same scan already reported the open to the host. */
  readonly first: boolean;
}

/** How the host asks for a report: millimetres per unit of its scales (1, or 25.4 for inches). */
export interface ReportRequest {
  readonly unitMm?: number;
}

/** The gain a workstation shows in the instrument bar. */
export interface GainReading {
  /** The file's recorded gain, when it has one. */
  readonly fileGainDb?: number | null;
  readonly storedGainDb?: number | null;
  readonly viewGainDb: number;
}

/** A screen that shows (a part of) a loaded scan. */
export interface Workstation {
  /** The toolbar mode label and test name ("PAUT", "volume", "ONDE"). */
  readonly name: string;
  /** Whether the scan holds something this workstation shows. */
  accepts(scan: LoadedScan): boolean;
  /** Shows the scan from its own fresh state; resolves once shown (or superseded). */
  show(request: ShowRequest): Promise<void>;
  /** Hides the screen; `forget` drops the scan as well (a new open), else it can be shown again as it was. */
  hide(forget: boolean): void;
  /** Shows again what `hide(false)` left. */
  resume(): void;
  /** The kept copy of a stored review row when it names a part of this scan this workstation shows, else null. */
  restoreRow(row: unknown, scan: LoadedScan): IndicationRecord | null;
  /** Asks the host for the inspection report of what it shows. */
  requestReport(request: ReportRequest): void;
  /** Asks the host for the screen image. */
  printScreen(): void;
  /** Its view gain for the instrument bar, or null when it has none (the bar's gain is hidden). */
  gain(): GainReading | null;
  /** The bar's − and + (2 dB steps). */
  stepGain(steps: number): void;
  /** Where the cursor stands along the scan axis, mm, when the scan has a scan axis in mm; null otherwise. */
  scanPositionMm?(): number | null;
  /** Moves the cursor to the position nearest `mm` along the scan axis (the scan beside it moved there). */
  followScanPosition?(mm: number): void;
  /** What the screen image's caption names besides the file: the group and the cursor's position. */
  captionParts?(): string[];
}
