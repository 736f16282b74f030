/** The app's own settings the user chooses (`app-settings.json` in the data folder): for now the date format. */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { atomicAsync } from "../lib/store";
import { dateFormatForLocale, isDateFormat, type DateFormat } from "../common";
import { systemLocale } from "./reportSettings";

export const appSettingsFileName = "app-settings.json";

/** The stored date format, else the one of the system's locale. */
export function storedDateFormat(dataFolder: string, locale = systemLocale()): DateFormat {
  const path = join(dataFolder, appSettingsFileName);
  try {
    const stored: unknown = existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as { dateFormat?: unknown }).dateFormat : undefined;
    if (isDateFormat(stored)) return stored;
  } catch {
    // An unreadable settings file counts as none: the default stands until the user chooses again.
  }
  return dateFormatForLocale(locale);
}

/** Stores the date format through the atomic write; refuses anything but one of the formats. */
export async function storeDateFormat(dataFolder: string, value: unknown): Promise<DateFormat> {
  if (!isDateFormat(value)) throw new Error("Choose one of the offered date formats.");
  try {
    await atomicAsync(join(dataFolder, appSettingsFileName), JSON.stringify({ dateFormat: value }));
  } catch (error) {
    throw new Error("The date format could not be saved.", { cause: error });
  }
  return value;
}
