/**
 * The client end of the local push service's delivery channel: a WebSocket to the
 * server's "/push" route for one device token. Every message is acknowledged, so the
 * server keeps it until it has really arrived; a message that arrives twice (sent again
 * after a drop before its acknowledgement got through) is handed on once. After a drop the
 * channel connects again by itself, waiting a little longer after each failed try.
 */

const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 10_000;
const REMEMBERED_IDS = 500;

interface Delivery {
  id: string;
  data: Record<string, string>;
}

function deliveryOf(text: unknown): Delivery | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed = JSON.parse(text) as { id?: unknown; data?: unknown };
    if (typeof parsed.id !== 'string' || !parsed.data || typeof parsed.data !== 'object' || Array.isArray(parsed.data)) return undefined;
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
    return { id: parsed.id, data };
  } catch {
    return undefined;
  }
}

/** Opens the channel; the returned function closes it for good. */
export function openPushChannel(wsUrl: string, deviceToken: string, onMessage: (data: Record<string, string>) => void): () => void {
  const url = new URL(wsUrl);
  url.searchParams.set('token', deviceToken);
  const seen: string[] = [];
  let socket: WebSocket | undefined;
  let retryMs = FIRST_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const connect = () => {
    timer = undefined;
    if (closed) return;
    const ws = new WebSocket(url.toString());
    socket = ws;
    ws.onopen = () => {
      retryMs = FIRST_RETRY_MS;
    };
    ws.onmessage = (event: MessageEvent) => {
      const delivery = deliveryOf(event.data);
      if (!delivery) return;
      ws.send(JSON.stringify({ ack: delivery.id }));
      if (seen.includes(delivery.id)) return;
      seen.push(delivery.id);
      if (seen.length > REMEMBERED_IDS) seen.shift();
      try {
        onMessage(delivery.data);
      } catch (error) {
        console.error('push message handler failed', error);
      }
    };
    ws.onclose = () => {
      if (socket === ws) socket = undefined;
      if (closed) return;
      timer = setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    };
    ws.onerror = () => {
      // the close event that follows schedules the next try
    };
  };

  connect();
  return () => {
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    socket?.close();
    socket = undefined;
  };
}
