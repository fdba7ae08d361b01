import Sqlite from 'better-sqlite3';
import { sequentialIds } from './ids';
import { SEED_TIMESTAMP } from './seed';
import { type BuiltProject, buildProject } from './seed_builder';
import type { FieldPlan, ViewPlan } from './seed_types';
import { startTestServer, type TestServer } from './test_support';

// The table "Orders" of the recorded exchanges, filled with the recorded 30
// rows, on a server whose clock stands at the recording time. The sets were
// recorded at different times, so the layout differs in small ways between
// them (an attachment field, the checkbox's default, the tags' colours).

export const RECORDING_TIME = Date.parse('2026-12-20T14:53:33Z');

const stage = (n: number): string | null =>
  n % 10 === 0 ? null : (['New', 'Packed', 'Shipped'] as const)[n % 3]!;
const tags = (n: number): string | null =>
  n % 5 === 0 ? 'fragile,express' : n % 5 === 1 ? 'express' : n % 5 === 2 ? 'fragile' : null;
const due = (n: number): string | null =>
  n <= 27 ? new Date(Date.UTC(2026, 11, 20 + n - 15)).toISOString().slice(0, 10) : null;

// A type literal, so that it is also a seed row.
export type OrderRow = {
  Title: string | null;
  Stage: string | null;
  Due: string | null;
  Amount: number | null;
  Gift: number;
  Tags: string | null;
};

export function orderRow(n: number): OrderRow {
  return {
    Title: n === 29 ? '' : n === 30 ? null : `Order ${n}`,
    Stage: stage(n),
    Due: due(n),
    Amount: n <= 28 ? n * 10 : null,
    Gift: n % 4 === 0 ? 1 : 0,
    Tags: tags(n),
  };
}

export const PALE_TAGS = ['#cfdffe', '#d0f1fd', '#c2f5e8'] as const;
export const WARM_TAGS = ['#ffdaf6', '#ffdce5', '#fee2d5'] as const;

export interface RecordedOrdersPlan {
  readonly title: string;
  // Seeds the generated ids; each set keeps its own.
  readonly ids: string;
  readonly prefix: string;
  // Whether the set has the attachment field "Files" (always empty).
  readonly files: boolean;
  // Whether the checkbox "Gift" has the default "0".
  readonly giftDefault: boolean;
  readonly tagColours: readonly [string, string, string];
  readonly views?: ViewPlan[];
}

function orderFields(plan: RecordedOrdersPlan): FieldPlan[] {
  const [fragile, express, giftWrap] = plan.tagColours;
  return [
    { title: 'Title', uidt: 'SingleLineText', pv: true },
    {
      title: 'Stage',
      uidt: 'SingleSelect',
      options: [
        ['New', '#cfdffe'],
        ['Packed', '#d0f1fd'],
        ['Shipped', '#c2f5e8'],
      ],
    },
    { title: 'Due', uidt: 'Date' },
    { title: 'Amount', uidt: 'Number' },
    plan.giftDefault
      ? { title: 'Gift', uidt: 'Checkbox', cdf: '0' }
      : { title: 'Gift', uidt: 'Checkbox' },
    ...(plan.files ? [{ title: 'Files', uidt: 'Attachment' } as const] : []),
    {
      title: 'Tags',
      uidt: 'MultiSelect',
      options: [
        ['fragile', fragile],
        ['express', express],
        ['gift-wrap', giftWrap],
      ],
    },
  ];
}

// Starts a server holding the set; `prepare` changes the database further
// before the server reads it.
export async function startRecordedOrders(
  plan: RecordedOrdersPlan,
  clock: () => number = () => RECORDING_TIME,
  prepare?: (db: Sqlite.Database, built: BuiltProject) => void,
): Promise<{ server: TestServer; userId: string }> {
  const server = await startTestServer({ rows: 10, clock });
  const db = new Sqlite(server.dbPath);
  let userId: string;
  try {
    userId = (db.prepare('SELECT id FROM _users LIMIT 1').get() as { id: string }).id;
    const built = buildProject(
      db,
      sequentialIds(plan.ids),
      {
        title: plan.title,
        prefix: plan.prefix,
        order: 3,
        tables: [{ key: 'orders', title: 'Orders', fields: orderFields(plan) }],
        links: [],
        ...(plan.views === undefined ? {} : { views: plan.views }),
      },
      SEED_TIMESTAMP,
      userId,
    );
    built.insert(
      'orders',
      Array.from({ length: 30 }, (_, i) => orderRow(i + 1)),
    );
    prepare?.(db, built);
  } finally {
    db.close();
  }
  return { server, userId };
}
