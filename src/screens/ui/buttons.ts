/** A full-width button in a dialog's or a sheet's column of choices; the caller adds its colours. */
export const STACKED_BUTTON =
  "h-12 w-full rounded-2xl text-sm font-semibold transition-transform active:scale-95";
