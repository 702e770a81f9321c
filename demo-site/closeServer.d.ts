import type { Server } from 'node:net';

export function closerOf(server: Server): () => Promise<void>;
