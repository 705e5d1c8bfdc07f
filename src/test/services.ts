/*
 * Logs service calls as short strings in one array, so a test can compare their order. The quiet
 * services are spread first, which lets the logging ones replace them and leaves the others as
 * they are.
 */
import { quietServices, type Services } from "../app/services";

export { quietServices };

/** Services that log each call the follow-up rules make, in order. */
export function recordingServices() {
  const calls: string[] = [];
  const svc: Services = {
    ...quietServices(),
    saveList: (which) => void calls.push(`save ${which}`),
    saveLastViewed: (which) => void calls.push(`viewed ${which}`),
    setWindowScrollLocked: (locked) => void calls.push(`scroll ${locked ? "locked" : "free"}`),
    scheduleFit: () => void calls.push("fit"),
    cancelFit: () => void calls.push("cancel fit"),
    runGenerator: () => void calls.push("generate"),
    requestRedraw: () => void calls.push("redraw"),
  };
  return { svc, calls };
}
