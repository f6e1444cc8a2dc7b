// Under Node 20 a worker does not inherit the main thread's TypeScript
// loader, so the worker registers it before loading its TypeScript module.
import { register } from 'tsx/esm/api';

register();
await import('./render-worker.ts');
