import type { Language, Patch } from "../../app/state";

/** The Settings page's language option. The greeting is worked out again for the hour now. */
export function chooseLanguage(current: Language, code: Language, hour: number): Patch | undefined {
  if (current === code) return undefined;
  return { language: code, greetingHour: hour };
}
