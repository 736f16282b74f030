// The PAUT workstation's inspection report and screen print.
import { maxReportImages } from "../../../../common";
import { pautReportDetails, reportCaption } from "../../Shared/workstation";
import { byId } from "../shell/dom";
import { postToHost } from "../shell/hostBridge";
import { open } from "../shell/registry";
import { atNextFrame } from "../shell/renderScheduler";
import { closeMenus } from "../shell/scanToolbar";
import { encodePanePictures } from "./panePictures";
import { session } from "./session";

function groupName(image: HTMLImageElement): string {
  const index = Number(image.closest<HTMLElement>("[data-group]")?.dataset.group ?? session.selectedGroup);
  return session.scan?.groups[index]?.name ?? "";
}

/** The sources of the report's pictures in page order, at most nine, with their captions (group and view). */
function reportPictures(): { images: string[]; captions: string[] } {
  encodePanePictures();
  const bscanView = session.settings.merged ? "Merged B-scan (all beams)" : "Single-beam B-scan";
  const selected = session.scan?.groups[session.selectedGroup]?.name ?? "";
  const pictures = (
    [
      [byId<HTMLImageElement>("ascan"), reportCaption(selected, "A-scan")],
      ...[...document.querySelectorAll<HTMLImageElement>("#sectors img")].map((image): [HTMLImageElement, string] => [
        image,
        reportCaption(groupName(image), "S-scan"),
      ]),
      ...[...document.querySelectorAll<HTMLImageElement>("#bscans img")].map((image): [HTMLImageElement, string] => [
        image,
        reportCaption(groupName(image), bscanView),
      ]),
    ] as Array<[HTMLImageElement, string]>
  ).slice(0, maxReportImages);
  return { images: pictures.map(([image]) => image.getAttribute("src") ?? ""), captions: pictures.map(([, caption]) => caption) };
}

/** Asks the host for the inspection report of the shown scan (not for the training scan). */
export function requestPautReport(): void {
  const scan = session.scan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  atNextFrame(() => {
    if (session.scan !== scan) return;
    const pictures = reportPictures();
    const payload = {
      fileName: scan.fileName,
      schema: open.scan?.schema ?? "Unknown",
      mode: "PAUT",
      readouts: `${byId("controls").textContent ?? ""}\n${byId("readouts").textContent ?? ""}`,
      indications: session.rows,
      images: pictures.images,
      captions: pictures.captions,
      warnings: open.scan?.warnings ?? [],
      details: pautReportDetails(scan, session.gains),
    };
    postToHost({ action: "exportReport", payload: JSON.stringify(payload) });
  });
}

/** What the Print screen button does: for an acquired scan, asks the host for the screen image. */
export function printPautScreen(): void {
  const scan = session.scan;
  if (!scan || scan.previewOnly) return;
  closeMenus();
  atNextFrame(() => postToHost({ action: "printScreen" }));
}
