// The volume and ONDE workstations share the page with the PAUT one; they register themselves here.
import type { OndeScan } from "../../Shared/formats/onde";
import type { LoadedScan } from "../../Shared/intake";
import { clearVolumeControls, setToolbarMode } from "./scanToolbar";

/** What the page controller asks of the volume workstation. */
export interface VolumeWorkstation {
  /** Hides it, clears the volume controls and puts the toolbar back in PAUT mode. */
  hide(): void;
  holdsScan(): boolean;
  load(scan: LoadedScan, token: string): Promise<void>;
  restoreReview(rows: unknown): void;
  requestReport(): void;
  /** Offers the volumes of a file shown in the PAUT workstation. */
  offer?(scan: LoadedScan): void;
}

/** What the page controller asks of the ONDE workstation. */
export interface OndeWorkstation {
  remove(): void;
  shown(): boolean;
  load(onde: OndeScan, fileName: string, token: string): void | Promise<void>;
}

const unavailable = "This viewer cannot show volume datasets yet.";

let volume: VolumeWorkstation = {
  hide: () => {
    clearVolumeControls();
    setToolbarMode("paut", "PAUT");
  },
  holdsScan: () => false,
  load: async () => {
    throw new Error(unavailable);
  },
  restoreReview: () => undefined,
  requestReport: () => undefined,
};

let onde: OndeWorkstation = {
  remove: () => undefined,
  shown: () => false,
  load: () => {
    throw new Error("This viewer cannot show ONDE scans yet.");
  },
};

/** Installs the volume workstation. */
export function registerVolumeWorkstation(next: VolumeWorkstation): void {
  volume = next;
}

/** Installs the ONDE workstation. */
export function registerOndeWorkstation(next: OndeWorkstation): void {
  onde = next;
}

/** The volume workstation in use. */
export function volumeWorkstation(): VolumeWorkstation {
  return volume;
}

/** The ONDE workstation in use. */
export function ondeWorkstation(): OndeWorkstation {
  return onde;
}
