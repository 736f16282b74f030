// One render of the PAUT workstation at the next display frame; repeated requests merge into it.

let pending: number | null = null;
let renderer: () => void = () => undefined;

/** Sets the pass that a scheduled frame runs. */
export function setRenderer(pass: () => void): void {
  renderer = pass;
}

/** Requests one render at the next display frame. */
export function scheduleRender(): void {
  if (pending !== null) return;
  pending = requestAnimationFrame(() => {
    pending = null;
    renderer();
  });
}

/** True while a requested render has not run yet. */
export function isRenderPending(): boolean {
  return pending !== null;
}

/** Drops a render that was requested but has not run yet. */
export function cancelRender(): void {
  if (pending === null) return;
  cancelAnimationFrame(pending);
  pending = null;
}

/** Runs `work` once at the next display frame, or shortly anyway when the page shows no frames (a hidden view). */
export function atNextFrame(work: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(once);
  setTimeout(once, 250);
}
