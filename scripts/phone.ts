// The phone every browser run is made on: e2e, the bench and the gallery. The
// common size at twice the pixels, touch, Russian and Moscow time.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
} as const;
