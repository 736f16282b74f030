// The viewer page's side of the protocol: the window functions the host runs in it and the messages it posts.
import type { ReportDetails } from "./reportDetails";

/** The window functions the host runs in the viewer page, each with its arguments. */
export interface ViewerWindowFunctions {
  ndtOpenScan(url: string, name: string, token?: string): Promise<void>;
  /** Shows the stored rows it can; may answer `{ kept: [indices] }`, the stored rows it keeps aside unshown. */
  ndtRestoreReview(rows: unknown): { kept: number[] } | void;
  /** Builds the report's payload and posts it; `units` "in" gives the scales inch ticks. */
  ndtRequestReport(options?: { units?: "mm" | "in" }): void;
  ndtPrintScreen(): void;
  ndtAiResult(result: unknown): void;
  ndtSetAiEnabled(flag: unknown): void;
  ndtOpenMenu(id: unknown): void;
  /** Starts or stops telling the host where the cursor stands along the scan axis: its U (mm) when this scan can be linked, else null. */
  ndtLinkPositions(on: unknown): number | null;
  /** Moves the cursor to the position nearest this scan-axis coordinate (mm), as the linked scan beside it moved. */
  ndtFollowPosition(positionMm: unknown): void;
  /** Draws the caption line (file, group, position and the given date) under a screen image; resolves with the PNG data URL. */
  ndtCaptionScreen(pngBase64: unknown, date: unknown): Promise<string>;
  /** Opens the "Report details" dialog with the stored details and the names of the personal certificates. */
  ndtShowReportDetails(details: ReportDetails, certificates: string[]): void;
}

export type ViewerFunctionName = keyof ViewerWindowFunctions;

/** The viewer commands a dashboard may ask the host to run ("viewer-command"). */
export const viewerCommands = ["ndtRequestReport", "ndtPrintScreen"] as const satisfies readonly ViewerFunctionName[];

export type ViewerCommand = (typeof viewerCommands)[number];

/** True for one of the viewer commands; any other value is ignored by the host. */
export function isViewerCommand(value: unknown): value is ViewerCommand {
  return (viewerCommands as readonly unknown[]).includes(value);
}

/** The name of the viewer's message handler (the bridge). */
export const viewerHandlerName = "ndt";

/** Every body the viewer page posts to the host. */
export type ViewerMessage =
  | { action: "openScan" }
  | { action: "openExample" }
  | { action: "closeViewer" }
  | { action: "scanLoaded"; token: string; message: string }
  | { action: "scanFailed"; token: string; message: string }
  | { action: "loadReview" }
  | { action: "saveReview"; payload: string }
  | { action: "printScreen" }
  | { action: "requestReport" }
  | { action: "exportReport"; payload: string }
  | { action: "exportReview"; format: "json" | "csv" }
  | { action: "scanPosition"; positionMm: number }
  | { action: "analyze"; payload: string }
  /** Without `details`: asks for the stored report details; with them: stores them as the dashboard's dialog does. */
  | { action: "reportDetails"; details?: ReportDetails };

export type ViewerMessageAction = ViewerMessage["action"];
