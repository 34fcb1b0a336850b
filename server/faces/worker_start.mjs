// Worker threads start from plain JavaScript; the model's thread is TypeScript, loaded through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
