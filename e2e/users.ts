/** The seeded users' phone numbers, ten national digits, as typed into the form. */
export const USERS = {
  buyer: '9000000001',
  seller: '9000000002',
  /** Not in the seed: signs up with an empty name, owns and saves nothing. */
  newcomer: '9000000003',
  /** Ирина: one draft, thousands of views, a chat about a car that is gone. */
  oneDraft: '9000000006',
};

export type User = keyof typeof USERS;
