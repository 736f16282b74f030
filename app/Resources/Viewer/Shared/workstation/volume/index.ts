export * from "./readouts";
export * from "./reviews";
export * from "./views";
export * from "./pictures";
