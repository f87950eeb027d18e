// Text and timings of the no-internet toast.

export const OFFLINE_TEXT = 'Нет подключения к интернету';

export const NOTICE_FADE_IN_MS = 150;
// Counted from the change of the counter, not from the end of the fade-in.
export const NOTICE_HOLD_MS = 2500;
export const NOTICE_FADE_OUT_MS = 350;

export const NOTICE_DEFAULT_BOTTOM = 24;
