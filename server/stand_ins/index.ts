/**
 * The local halves of the platform services (push delivery, IP lookup, real-time media
 * signalling, …). Each module registers its routes in ../services.ts when imported.
 */
export {};
