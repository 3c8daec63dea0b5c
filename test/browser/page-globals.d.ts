// The page globals as the tests see them inside page.evaluate callbacks.
import type { GymModule } from '../../src/web/data/gym';

declare global {
  interface Window {
    vokDB?: unknown;
    vokGym: GymModule;
    vokNote?: (message: string, undo?: () => void, undone?: string) => void;
  }
}

export {};
