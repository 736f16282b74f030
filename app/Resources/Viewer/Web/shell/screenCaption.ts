// The caption line under a screen image: the file, the group and the position shown, and the date the host gives.
import { messageOf } from "../../Shared/util";
import { open, shownWorkstation } from "./registry";

const bandHeight = 28;

/** The caption's text: "weld.nde · GR-1 · Position 21/41 · U 20.0 mm · 2027-01-01 17:45 UTC". */
export function captionText(date: string): string {
  const file = open.scan?.fileName ?? "";
  const parts = shownWorkstation()?.captionParts?.() ?? [];
  return [file, ...parts, date].filter((part) => part !== "").join(" · ");
}

function picture(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The screen image could not be read."));
    image.src = source;
  });
}

/** Draws the screen image with a caption band under it and gives it back as a PNG data URL. */
export async function ndtCaptionScreen(pngBase64: unknown, date: unknown): Promise<string> {
  if (typeof pngBase64 !== "string" || !/^[A-Za-z0-9+/=]+$/.test(pngBase64)) throw new Error("The screen image could not be read.");
  const image = await picture(`data:image/png;base64,${pngBase64}`);
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight + bandHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The caption could not be drawn.");
  context.drawImage(image, 0, 0);
  context.fillStyle = "#0c1114";
  context.fillRect(0, image.naturalHeight, canvas.width, bandHeight);
  context.fillStyle = "#e8e2c8";
  context.font = "13px sans-serif";
  context.textBaseline = "middle";
  try {
    context.fillText(captionText(String(date ?? "")), 10, image.naturalHeight + bandHeight / 2, canvas.width - 20);
  } catch (error) {
    throw new Error(`The caption could not be drawn: ${messageOf(error)}`);
  }
  return canvas.toDataURL("image/png");
}
