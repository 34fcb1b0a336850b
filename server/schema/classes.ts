/** Field types of every backend class; to be completed from the record types' key tables. */
export type FieldSpec =
  | { type: 'String' | 'Number' | 'Boolean' | 'Date' | 'File' | 'GeoPoint' | 'Array' | 'Object'; required?: boolean; defaultValue?: unknown }
  | { type: 'Pointer'; targetClass: string; required?: boolean };

export const classFields: Record<string, Record<string, FieldSpec>> = {
  _User: {},
};

export const classIndexes: Record<string, Record<string, Record<string, number>>> = {};
