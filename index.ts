/*
 * Starts the app by calling `boot` as it loads.
 */
import { boot } from '@/boot';

boot();
