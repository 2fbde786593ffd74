import type { RouteEntry } from '@/navigation/RouteEntry';

/** The animator workspace's pushed screens. */
export const animatorRoutes: RouteEntry[] = [];
