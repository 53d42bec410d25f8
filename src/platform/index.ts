import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export * from './types';

let current: Platform | null = null;

/** The platform of this run, chosen once. */
export function getPlatform(): Platform {
  if (current === null) {
    current = Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  }
  return current;
}

export function setPlatformForTests(p: Platform): void {
  current = p;
}
