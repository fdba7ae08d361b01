import type { JsonObject } from '@/tabulon_sdk/models';

// Takes one entry, the column's title to its new value. For an existing row
// it returns before the server has answered.
export type OnUpdate = (data: JsonObject) => Promise<void>;
