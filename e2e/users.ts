export const USERS = {
  buyer: '9000000001',
  seller: '9000000002',
  /** Not in the seed: signs up with an empty name, owns and saves nothing. */
  newcomer: '9000000003',
};
