export * from "./readouts";
export * from "./reviews";
export * from "./views";
export * from "./pictures";
export * from "./cursorTexts";
export * from "./help";
