// The named channels between the host and its two bridged pages, and which channel carries which action.

/** The channels: three dashboard requests, the host's one push ("desktop-state") and the viewer's one-way messages. */
export const Channel = {
  desktop: "desktop",
  tools: "desktop-tools",
  close: "desktop-close",
  state: "desktop-state",
  viewer: "viewer-action",
} as const;

export type ChannelName = (typeof Channel)[keyof typeof Channel];

/** The channels the dashboard's requests travel on. */
export type RequestChannel = typeof Channel.desktop | typeof Channel.tools | typeof Channel.close;

/** The object the dashboard's bridge puts on the page's global scope. */
export const dashboardBridgeName = "desktop";

/** The dashboard's actions that do not travel on "desktop". */
export const actionChannels = {
  "close-workspace": Channel.close,
  "lab-library": Channel.tools,
  "app-options": Channel.tools,
} as const satisfies Record<string, RequestChannel>;

/** The dashboard's actions with a channel of their own. */
export type RoutedActionName = keyof typeof actionChannels;

/** The channel a dashboard action is sent on. */
export function channelOf(action: string): RequestChannel {
  return Object.hasOwn(actionChannels, action) ? actionChannels[action as RoutedActionName] : Channel.desktop;
}

/** The dashboard's actions on "desktop" (any other is refused there). */
export type DesktopActionName =
  | "state"
  | "open"
  | "examples"
  | "open-record"
  | "import-files"
  | "folder-scans"
  | "workspace"
  | "back"
  | "viewer-command"
  | "export-json"
  | "export-csv"
  | "split-view"
  | "record-menu"
  | "personal"
  | "cert-import"
  | "cert-open"
  | "cert-update"
  | "cert-remove"
  | "export-hours"
  | "report-details"
  | "date-format";

/** Every action the dashboard sends. */
export type DashboardActionName = DesktopActionName | RoutedActionName;
