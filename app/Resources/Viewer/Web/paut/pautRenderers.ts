// The PAUT renderers and geometry the workstation draws through, gathered in one place.
export { drawSectorImage, renderSectorImage } from "../../Shared/render";
export { pickCell } from "../../Shared/geometry";
export { drawBeamBScan, drawBeamBScanCursor, renderBeamBScan } from "../../Shared/render";
export { prepareMergedBScan, renderMergedBScan } from "../../Shared/render";
export { ascanSampleAt, drawAScanImage, renderAScanImage } from "../../Shared/render";
export { cursorReadout } from "../../Shared/geometry";
export {
  bscanGateMarks,
  bscanIndicationMarks,
  groupPlacement,
  positionAtScanAxis,
  scanAxisTicks,
  sharedCursorFraction,
  sharedScanAxisSpan,
  type GateMark,
  type ScanAxisSpan,
} from "../../Shared/render";
