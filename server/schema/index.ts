export const schemaDefinitions: object[] = [];
export const liveQueryClasses: string[] = [];
