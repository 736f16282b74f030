// The volume report is the viewer's own builder; the command line names it here for its tests.
export { strongestSample, volumeReportPayload } from "../Resources/Viewer/Shared/workstation";
