/** What a call costs per started minute, by its kind; the server charges these whatever a client shows. */
export type CallKind = 'video' | 'voice';

export const CALL_KINDS: readonly CallKind[] = ['video', 'voice'];

export const CALL_PRICE: Record<CallKind, number> = { video: 120, voice: 60 };

export const isCallKind = (value: unknown): value is CallKind => value === 'video' || value === 'voice';

/** The billing period: a charge when the call connects and one per period after. */
export const CALL_MINUTE_MS = 60_000;
