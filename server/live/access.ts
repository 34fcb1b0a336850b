/** Who may take part in broadcasts and calls. Default deny. */
import type { Caller } from '../parse/caller.ts';

/** A suspended or deleted account goes on air nowhere, not even in its own broadcast or call. */
export const mayGoOnAir = (caller: Caller | undefined): boolean => !!caller && !caller.disabled;

/** The host of a broadcast row is its author. */
export const isHost = (authorId: string | undefined, callerId: string | undefined): boolean => !!authorId && authorId === callerId;
