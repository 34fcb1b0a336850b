/**
 * Build settings: values fixed when the client is built (Vite `VITE_*` variables), each
 * with a local default that the stand-ins accept. No backend key lives here: those come
 * from the server at start (see Config.load).
 */
export function buildSetting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}
