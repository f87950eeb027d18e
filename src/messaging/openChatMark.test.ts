/*
 * Checks through the push store's own decision that overlapping holds silence only the latest
 * chat.
 */
import { shouldPresentNotification } from '@/stores/push';

import { holdOpenChat } from './openChatMark';

/**
 * The hold takes a string id, the payload a number; both must match.
 */
const silent = (chatId: number) => !shouldPresentNotification({ chat_id: chatId });

it('a chat pushed over another keeps its mark when the one below lets go late', () => {
  const releaseFirst = holdOpenChat('12');
  expect(silent(12)).toBe(true);
  const releaseSecond = holdOpenChat('13');
  // Chat 13 holds the mark now, so this stale release must not clear it.
  releaseFirst();
  expect(silent(13)).toBe(true);
  expect(silent(12)).toBe(false);
  releaseSecond();
  expect(silent(13)).toBe(false);
  // A release that already ran changes nothing later.
  const releaseThird = holdOpenChat('14');
  releaseSecond();
  expect(silent(14)).toBe(true);
  releaseThird();
});
