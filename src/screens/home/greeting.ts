import type { Language } from "../../app/state";
import { type TextKey, tr } from "../texts";

/** The catalog key of the greeting for a local hour 0 to 23. */
function greetingKey(hour: number): TextKey {
  if (hour >= 5 && hour < 12) return "greetMorning";
  if (hour >= 12 && hour < 18) return "greetAfternoon";
  if (hour >= 18 && hour < 22) return "greetEvening";
  return "greetNight";
}

/** The home header's greeting for a local hour in the given language. */
export function greetingFor(hour: number, language: Language): string {
  return tr(greetingKey(hour), language);
}
