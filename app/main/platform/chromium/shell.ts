/** Hands addresses and files to the user's own applications, without a shell parsing them. */
import { spawn } from "node:child_process";

function launch(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: "ignore" });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

function opener(target: string): [string, string[]] {
  if (process.platform === "darwin") return ["open", [target]];
  if (process.platform === "win32") return ["rundll32", ["url.dll,FileProtocolHandler", target]];
  return ["xdg-open", [target]];
}

/** Opens an https address in the default browser. */
export function openInBrowser(url: string): Promise<void> {
  if (!/^https:\/\//i.test(url)) return Promise.reject(new Error("Only https addresses open in the browser."));
  const [command, args] = opener(url);
  return launch(command, args);
}

/** Opens a local file with its default application. */
export function openWithDefaultApp(path: string): Promise<void> {
  const [command, args] = process.platform === "win32" ? ["explorer.exe", [path]] : opener(path);
  return launch(command, args);
}
