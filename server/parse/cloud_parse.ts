import type * as ParseNode from 'parse/node';

/** The global Parse object cloud code runs with. A leaf: everything on the server may import it. */
export type CloudParse = typeof ParseNode;
