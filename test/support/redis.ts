/**
 * Debian's redis-server on a free loopback port, for the tests that run several server
 * processes (the caller stops it in its afterAll).
 */
export { startRedis as startTestRedis, type RedisProcess } from '../../server/tier/redis_process.ts';
