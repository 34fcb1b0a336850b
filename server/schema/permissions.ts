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
  void className;
  return closed;
}
