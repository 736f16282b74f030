/** Embedded views as sandboxed iframes laid over the main page, and which view a frame belongs to. */
import type { Frame, Page } from "playwright-core";
import type { NavigationHandler, PageSettings, View } from "../platform";
import type { Guarded } from "./guard";
import { pageAddress } from "./origin";

/** What the platform keeps of one view. */
export interface ViewState extends Guarded {
  view: View;
  settings: PageSettings;
  element: string;
  frame: Frame | null;
  /** The address the host itself is loading into the view; its navigation is not the page's own. */
  hostNavigation: string | null;
  navigate: NavigationHandler | null;
  newWindow: ((url: string) => void) | null;
  /** Told when a navigation of the page's own could not reach its server. */
  loadFailed: ((url: string) => void) | null;
  /** Settles once the view's iframe exists in the main page. */
  ready: Promise<void>;
}

// Local pages get an opaque origin; online views keep theirs for sign-in.
const localSandbox = "allow-scripts allow-forms allow-modals";
const onlineSandbox = `${localSandbox} allow-same-origin`;

function topOfView(frame: Frame): Frame {
  let current = frame;
  for (let parent = current.parentFrame(); parent !== null && parent.parentFrame() !== null; parent = parent.parentFrame()) current = parent;
  return current;
}

/** The views of the main page. */
export class ViewFrames {
  private readonly states = new Map<number, ViewState>();
  private readonly owners = new WeakMap<Frame, Promise<ViewState | null>>();
  private next = 1;

  constructor(private readonly page: () => Page) {}

  create(settings: PageSettings): View {
    const view: View = Object.freeze({ id: this.next++ });
    const element = `arvelin-view-${view.id}`;
    const state: ViewState = {
      view,
      settings,
      element,
      frame: null,
      hostNavigation: null,
      home: null,
      arrived: false,
      navigate: null,
      newWindow: null,
      loadFailed: null,
      ready: Promise.resolve(),
    };
    this.states.set(view.id, state);
    const script = `(() => {
      const frame = document.createElement("iframe");
      frame.id = ${JSON.stringify(element)};
      frame.dataset.arvelinView = ${JSON.stringify(String(view.id))};
      frame.setAttribute("sandbox", ${JSON.stringify(settings.partition ? onlineSandbox : localSandbox)});
      Object.assign(frame.style, { position: "fixed", left: "0px", top: "48px", width: "1px", height: "1px", border: "0", display: "none", zIndex: "10", background: "#1e1e1e" });
      document.body.append(frame);
    })()`;
    state.ready = this.page()
      .evaluate(script)
      .then(() => undefined);
    state.ready.catch(() => undefined);
    return view;
  }

  /** The state of an open view; throws for a closed one. */
  state(view: View): ViewState {
    const state = this.states.get(view.id);
    if (!state) throw new Error("The view was closed.");
    return state;
  }

  style(view: View, style: Record<string, string>): void {
    const state = this.states.get(view.id);
    if (!state) return;
    const script = `(() => { const f = document.getElementById(${JSON.stringify(state.element)}); if (f) Object.assign(f.style, ${JSON.stringify(style)}); })()`;
    void state.ready.then(() => this.page().evaluate(script)).catch(() => undefined);
  }

  async frame(state: ViewState): Promise<Frame> {
    await state.ready;
    const handle = await this.page().$(`#${state.element}`);
    const frame = handle ? await handle.contentFrame() : null;
    if (!frame) throw new Error("The view was closed.");
    state.frame = frame;
    this.owners.set(frame, Promise.resolve(state));
    return frame;
  }

  async load(view: View, url: string): Promise<void> {
    const state = this.state(view);
    const frame = await this.frame(state);
    const address = pageAddress(url);
    state.hostNavigation = address;
    state.home = address;
    state.arrived = false;
    const response = await frame.goto(address, { waitUntil: "load", timeout: 60_000 });
    if (response && response.status() >= 400) throw new Error(`The page could not be loaded (${response.status()}).`);
    await this.frame(state);
  }

  async evaluate(view: View, script: string): Promise<unknown> {
    const frame = await this.frame(this.state(view));
    return frame.evaluate(script);
  }

  // The DevTools protocol's file-input call: the page's File reads the file itself, at disk speed.
  async handFile(view: View, selector: string, path: string): Promise<void> {
    const frame = await this.frame(this.state(view));
    // Never waits for the input: a page without one reads the scan from its address.
    const input = await frame.$(selector);
    if (!input) throw new Error("The page has no such file input.");
    await input.setInputFiles(path);
  }

  async capture(view: View): Promise<Uint8Array> {
    const handle = await this.page().$(`#${this.state(view).element}`);
    if (!handle) throw new Error("The view was closed.");
    return new Uint8Array(await handle.screenshot({ type: "png" }));
  }

  close(view: View): void {
    const state = this.states.get(view.id);
    if (!state) return;
    this.states.delete(view.id);
    const script = `document.getElementById(${JSON.stringify(state.element)})?.remove()`;
    void state.ready.then(() => this.page().evaluate(script)).catch(() => undefined);
  }

  /** The view whose iframe holds `frame` at any depth; "window" for the main page's own frame; null otherwise. */
  ownerOf(frame: Frame): Promise<ViewState | "window" | null> {
    const main = this.page().mainFrame();
    if (frame === main) return Promise.resolve("window");
    const top = topOfView(frame);
    if (top.parentFrame() !== main) return Promise.resolve(null);
    let known = this.owners.get(top);
    if (!known) {
      // The element's marker is set by the platform; the page inside the frame cannot change it.
      known = top
        .frameElement()
        .then((element) => element.getAttribute("data-arvelin-view"))
        .then((id) => this.states.get(Number(id)) ?? null)
        .catch(() => null);
      this.owners.set(top, known);
    }
    return known;
  }
}
