/** Native file choosers and dropped files, reached through the DevTools protocol of the main page. */
import type { CDPSession } from "playwright-core";
import type { OpenDialogOptions } from "../platform";

async function pathsOf(session: CDPSession, objectId: string, unreadable?: string): Promise<string[]> {
  const { result } = await session.send("Runtime.getProperties", { objectId, ownProperties: true });
  const paths: string[] = [];
  for (const property of result) {
    if (!/^\d+$/.test(property.name) || !property.value?.objectId) continue;
    if (unreadable === undefined) {
      paths.push((await session.send("DOM.getFileInfo", { objectId: property.value.objectId })).path);
      continue;
    }
    const info = await session.send("DOM.getFileInfo", { objectId: property.value.objectId }).catch(() => ({ path: unreadable }));
    paths.push(info.path);
  }
  return paths;
}

/**
 * Local paths of the files of drop `id` that the dashboard's bridge put in `slot`; a file whose path cannot
 * be learnt (or a drop that cannot be found) gives an empty text, which the host refuses with a message.
 */
export async function droppedPaths(session: CDPSession, slot: string, id: string): Promise<string[]> {
  const entry = `(globalThis[${JSON.stringify(slot)}] || {})[${JSON.stringify(id)}]`;
  try {
    const { result } = await session.send("Runtime.evaluate", { expression: `${entry} || null` });
    if (!result.objectId) return [""];
    const paths = await pathsOf(session, result.objectId, "");
    return paths.length > 0 ? paths : [""];
  } catch {
    return [""];
  } finally {
    await session.send("Runtime.evaluate", { expression: `delete ${entry}` }).catch(() => undefined);
  }
}

/** Shows the browser's native open dialog from a hidden file input; null when cancelled. */
export async function chooseFiles(session: CDPSession, options: OpenDialogOptions): Promise<string[] | null> {
  const accept = options.filters.flatMap((filter) => filter.extensions.map((extension) => `.${extension}`)).join(",");
  const expression = `new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = ${options.multiple ? "true" : "false"};
    input.accept = ${JSON.stringify(accept)};
    input.style.display = "none";
    document.body.append(input);
    input.addEventListener("change", () => { resolve(Array.from(input.files || [])); input.remove(); });
    input.addEventListener("cancel", () => { resolve(null); input.remove(); });
    input.click();
  })`;
  const { result, exceptionDetails } = await session.send("Runtime.evaluate", { expression, userGesture: true, awaitPromise: true });
  if (exceptionDetails) throw new Error("The file dialog could not be shown.");
  if (!result.objectId) return null;
  const paths = await pathsOf(session, result.objectId);
  return paths.length > 0 ? paths : null;
}

/**
 * Shows the browser's native save prompt for a placeholder download named `proposedName` and resolves
 * with the path the user chose, or null when cancelled. The caller then writes the real content there.
 */
export async function chooseSavePath(session: CDPSession, proposedName: string, folder: string): Promise<string | null> {
  await session.send("Browser.setDownloadBehavior", { behavior: "default", eventsEnabled: true, downloadPath: folder });
  let guid = "";
  const finished = new Promise<string | null>((resolve) => {
    const onBegin = (event: { guid: string }) => {
      guid = event.guid;
    };
    const onProgress = (event: { guid: string; state: string; filePath?: string }) => {
      if (event.guid !== guid || event.state === "inProgress") return;
      session.off("Browser.downloadWillBegin", onBegin);
      session.off("Browser.downloadProgress", onProgress);
      resolve(event.state === "completed" && event.filePath ? event.filePath : null);
    };
    session.on("Browser.downloadWillBegin", onBegin);
    session.on("Browser.downloadProgress", onProgress);
  });
  const expression = `(() => {
    const link = document.createElement("a");
    link.href = URL.createObjectURL(new Blob([""], { type: "application/octet-stream" }));
    link.download = ${JSON.stringify(proposedName)};
    document.body.append(link);
    link.click();
    link.remove();
  })()`;
  await session.send("Runtime.evaluate", { expression, userGesture: true });
  return finished;
}
