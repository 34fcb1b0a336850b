/**
 * The whole backend schema, declared in code so that every class exists before the first
 * client call: fields and indexes per class (classes.ts), class-level permissions and
 * protected fields (permissions.ts). Parse Server applies it at start with locked schemas,
 * so clients can create neither classes nor fields.
 */
import { classFields, classIndexes, type FieldSpec } from './classes.ts';
import { classLevelPermissions } from './permissions.ts';

export type { FieldSpec };

export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldSpec>;
  indexes?: Record<string, Record<string, number>>;
  classLevelPermissions: Record<string, unknown>;
}

// Parse's own role class is not used by the app; declared here so that it is closed too.
export const schemaDefinitions: ClassDefinition[] = Object.entries({ _Role: {}, ...classFields }).map(([className, fields]) => ({
  className,
  fields,
  ...(classIndexes[className] ? { indexes: classIndexes[className] } : {}),
  classLevelPermissions: classLevelPermissions(className),
}));

/** Classes whose changes LiveQuery publishes. */
export const liveQueryClasses: string[] = [
  '_User',
  'Streaming',
  'StreamingMessage',
  'Gifts',
  'Posts',
  'Comments',
  'Notifications',
  'Message',
  'MessageList',
  'Calls',
  'Leaders',
  'Report',
  'InvitedUsers',
];
