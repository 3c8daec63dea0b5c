// The page globals as the tests see them inside page.evaluate callbacks.
import type { GymModule } from '../../src/web/data/gym';
import type { VokToday } from '../../src/web/gym/today/screen';

declare global {
  interface Window {
    vokDB?: unknown;
    vokGym: GymModule;
    vokToday?: VokToday;
    vokNote?: (message: string, undo?: () => void, undone?: string) => void;
  }
}

export {};
