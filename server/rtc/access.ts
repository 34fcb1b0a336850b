/**
 * Who may join a call's media channel: the caller's channel is his own id, and the callee
 * joins it only while the pass the caller opened for him lasts (server/rtc/call_passes.ts).
 * Broadcast channels are the live area's question (server/live/access.ts). Default deny.
 */
export const mayJoinCall = {
  /** The channel named after the caller is his. */
  asCaller: (channel: string, callerId: string): boolean => !!callerId && channel === callerId,
  /** Anyone else only with a live pass for this channel. */
  asCallee: (hasPass: boolean): boolean => hasPass === true,
};
