/** Whether the browser's window can be shown at all, checked before it is launched. */

/** The message start-up fails with when there is no graphical display to show the window on. */
export const noDisplayMessage =
  "Arvelin needs a graphical display: start it from a desktop session, or on a server install Xvfb and openbox and run it under xvfb-run.";

/** True where a window can appear: always on Windows and macOS, elsewhere only with an X11 or Wayland display. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, os: NodeJS.Platform = process.platform): boolean {
  if (os === "win32" || os === "darwin") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The message start-up fails with when the browser does not start; its own output stays in the cause. */
export function browserStartMessage(executablePath: string): string {
  return `The browser ${executablePath} could not be started: check that it runs on this machine, or set ARVELIN_BROWSER to another Chromium-family browser.`;
}
