import type { Clock } from './types';

export const systemClock: Clock = {
  // Wall-clock time in whole microseconds (the platform clock has millisecond resolution).
  nowMicros: () => Date.now() * 1000,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
