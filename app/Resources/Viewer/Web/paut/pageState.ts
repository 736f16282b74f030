// The viewer page's state: the open request, the shown PAUT scan and its cursor, gain, range and review rows.
import type { LoadedScan } from "../../Shared/intake";
import type { GainSummary, Selection, PautScan } from "../../Shared/model";
import type { CursorPlace, IndicationRecord, ScreeningCandidate } from "../../Shared/workstation";

/** The page state shared by the controller, the workstation, the measurements and the review rows. */
export interface PageState {
  loadGeneration: number;
  scanToken: string;
  loadedScan: LoadedScan | null;
  pautScan: PautScan | null;
  selectedGroup: number;
  selection: Selection;
  viewGainDb: number;
  rangeFraction: number;
  groupGains: readonly GainSummary[];
  indications: IndicationRecord[];
  /** Rows of the volume datasets of a file that also holds PAUT groups; kept beside the PAUT rows in one review. */
  volumeRows: IndicationRecord[];
  screeningCandidates: ScreeningCandidate[];
  cursorSelections: Map<"A" | "B", CursorPlace>;
}

/** The one state of this page. */
export const page: PageState = {
  loadGeneration: 0,
  scanToken: "",
  loadedScan: null,
  pautScan: null,
  selectedGroup: 0,
  selection: { position: 0, beam: 0, sample: 0 },
  viewGainDb: 0,
  rangeFraction: 1,
  groupGains: [],
  indications: [],
  volumeRows: [],
  screeningCandidates: [],
  cursorSelections: new Map(),
};
