import type { Database } from 'better-sqlite3';
import type { sequentialIds } from './ids';

// Project "Stress": values that break layouts (filled in separately).
export function seedStress(
  _db: Database,
  _ids: ReturnType<typeof sequentialIds>,
  _userId: string,
): void {}
