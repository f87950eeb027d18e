// The people of the seeded world. The first few are documented in README.md so that
// tests and demos can sign in as them.
import type { User } from '../records';
import type { Rng } from './random';

export const BUYER_ID = 1;
export const SELLER_ID = 2;
export const NO_RENAMES_ID = 4;
export const NAMELESS_SELLER_ID = 5;
/** Ирина: exactly one draft, views in the thousands and none today. */
export const ONE_DRAFT_ID = 6;
/** A dealer whose cards show the rarer forms of a listing record. */
export const DEALER_ID = 7;
/** Never seeded: signing in with it creates a new user with an empty name. */
export const FRESH_PHONE = '+79000000003';

export const OTHER_SELLERS_FROM = 10;
export const OTHER_SELLERS_TO = 39;

const NAMES = [
  'Ильдар',
  'Рустам Галиев',
  'Айгуль',
  'Дмитрий',
  'Елена Петрова',
  'Тимур',
  'Наиль',
  'Светлана',
  'Артём',
  'Рамиль Сафин',
  'Ольга',
  'Динар',
  'Альбина',
  'Сергей Иванов',
  'Руслан',
  'Лилия',
  'Автосалон «Кама Моторс»',
  'Андрей',
  'Фарид',
  'Гузель',
  'Максим',
  'Ринат',
  'Татьяна',
  'Автоцентр «Волга-Авто»',
  '',
  'Эльвира',
  'Булат',
  'Игорь',
  'Зульфия',
  '',
];

export function seedUsers(rng: Rng, now: number): User[] {
  const day = 86_400_000;
  const users: User[] = [
    user(BUYER_ID, '+79000000001', 'Алексей Смирнов', 2, now - 200 * day),
    user(SELLER_ID, '+79000000002', 'Марат Хайруллин', 2, now - 400 * day),
    user(NO_RENAMES_ID, '+79000000004', 'Гульнара', 0, now - 90 * day),
    user(NAMELESS_SELLER_ID, '+79000000005', '', 2, now - 30 * day),
  ];
  const later = [
    user(ONE_DRAFT_ID, '+79000000006', 'Ирина Валеева', 2, now - 120 * day),
    user(DEALER_ID, '+79000000007', 'Автосалон «Казань Авто Трейд»', 2, now - 700 * day),
  ];
  for (let id = OTHER_SELLERS_FROM; id <= OTHER_SELLERS_TO; id++) {
    const phone = `+7917${String(rng.int(1_000_000, 9_999_999))}`;
    const name = NAMES[id - OTHER_SELLERS_FROM] ?? '';
    users.push(user(id, phone, name, rng.int(0, 2), now - rng.int(10, 900) * day));
  }
  return [...users, ...later];
}

function user(id: number, phone: string, name: string, left: number, createdAt: number): User {
  return { id, phone, name, name_changes_left: left, deleted: false, created_at: createdAt };
}
