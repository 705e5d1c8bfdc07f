/** A catalog text by key, with `{name}` placeholders filled from `params`. */
export interface NoticeText {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** A short message at the bottom of the screen, with at most one action. */
export interface Notice {
  readonly message: NoticeText;
  readonly action: { readonly label: NoticeText; readonly run: () => void } | null;
  /** How long it stays; 0 keeps it until another notice replaces it or it is dismissed. */
  readonly ms: number;
  /** A new notice, even with the same text, restarts the timer. */
  readonly serial: number;
}

/** The part of the app state a notice lives in; the state imports this file, not the other way. */
type NoticePatch = { readonly notice?: Notice | null };

let serial = 0;

/** Shows a notice in place of any other. */
export function showNotice(
  message: NoticeText,
  options: { action?: Notice["action"]; ms?: number } = {},
): NoticePatch {
  serial += 1;
  return { notice: { message, action: options.action ?? null, ms: options.ms ?? 4000, serial } };
}

/** Hides the notice with that serial, if it is still the one shown. */
export function hideNotice(which: number): (s: { readonly notice: Notice | null }) => NoticePatch {
  return (s) => (s.notice?.serial === which ? { notice: null } : {});
}
