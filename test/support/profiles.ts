/**
 * The fields of a complete profile, as the journeys and benchmarks set them with the master
 * key: a verified woman in Brazil whose row everyone may read, so start-up lands in the home
 * shell and others see her. `overrides` change or add fields. No server here: benchmarks
 * that start their own import it too.
 */
export const completeProfile = (objectId: string, name: string, overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  first_name: name,
  name,
  gender: 'female',
  birthday: { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' },
  country_code: 'BR',
  continentCode: 'SA',
  avatar_verified: true,
  photo_verified: true,
  ACL: { '*': { read: true }, [objectId]: { read: true, write: true } },
  ...overrides,
});
