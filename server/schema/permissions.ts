/** Class-level permissions deny by default; each class opens only what the app needs. */
const closed = {
  find: {},
  count: {},
  get: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: {},
};

export function classLevelPermissions(className: string): Record<string, unknown> {
  if (className === '_User') {
    // Sign-up is public; rows are guarded by their ACL and the _User rules in cloud code.
    return { ...closed, create: { '*': true }, get: { '*': true }, find: { requiresAuthentication: true }, update: { '*': true } };
  }
  return closed;
}
