import type { RouteEntry } from '@/navigation/RouteEntry';

/** The producer workspace's pushed screens. */
export const producerRoutes: RouteEntry[] = [];
