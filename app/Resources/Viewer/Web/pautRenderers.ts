// The PAUT renderers and geometry the workstation draws through, gathered in one place.
export { drawSectorPicture, renderSectorImage } from "../Shared/sectorScan";
export { pickCell } from "../Shared/viewBounds";
export { drawBeamBScan, renderBeamBScan } from "../Shared/bscan";
export { prepareMergedBScan, renderMergedBScan } from "../Shared/mergedBScan";
export { drawAScan, renderAScanImage } from "../Shared/ascan";
export { cursorReadout } from "../Shared/readout";
export { bscanCursorFraction, bscanGateMarks, scanAxisLabels, type GateMark } from "../Shared/bscanPane";
