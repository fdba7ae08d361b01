import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ensureCommentTable, insertComment } from './comment_routes';
import { FileStore } from './file_store';
import { sequentialIds } from './ids';
import { imageSize } from './image_size';
import { MetaStore } from './meta_store';
import { encodePng, type Rgb } from './png_encode';
import { RowAudits } from './row_audit';
import type { FieldChange } from './row_write';
import { buildProject, type SeedValue } from './seed_builder';
import { findUserById } from './users';

/*
 The demo's table of files: "Deliveries", the last table of the Demo project.
 Name (display value), Photos (Attachment), Stage (SingleSelect Waiting /
 Packed / Delivered), Signed (Checkbox), Parcels (Number), Due (Date). Six
 rows: small PNGs made here and short text files, one row with four files,
 one with none, one with nothing at all; comments on rows 1 and 2 (one of
 them by another user, so not the demo user's to change); in the audit each
 row's creation and, on row 1, its Stage going from Packed to Delivered.
 Everything has fixed ids, paths and times; the ids come from a sequence of
 their own, so that the ids of everything seeded before stay as they were.
*/

const TIME = '2026-01-05 09:00:00+00:00';

// An id of the real server's shape (a prefix and 14 base36 characters), the
// same on every seed.
function fixedId(prefix: string, key: string): string {
  const digest = createHash('sha256').update(`tabulon-demo-deliveries:${key}`).digest();
  return prefix + [...digest.subarray(0, 14)].map((b) => (b % 36).toString(36)).join('');
}
const FOLDER = 'demo/Deliveries/Photos';

type Picture = (x: number, y: number) => Rgb;

// A parcel: a brown box with a tape stripe on sky blue.
const parcel: Picture = (x, y) => {
  const inBox = x >= 10 && x < 38 && y >= 14 && y < 40;
  if (!inBox) return [150, 200, 240];
  return x >= 22 && x < 26 ? [240, 220, 150] : [170, 120, 70];
};
// A door: dark green with a brass knob, in a grey wall.
const door: Picture = (x, y) => {
  if (x < 14 || x >= 34 || y < 6) return [200, 200, 200];
  return (x - 30) ** 2 + (y - 26) ** 2 < 5 ? [220, 180, 60] : [30, 110, 60];
};
// A shipping label: white with black bars.
const label: Picture = (x, y) =>
  y >= 16 && y < 34 && x >= 6 && x < 42 && x % 3 !== 0 ? [20, 20, 20] : [255, 255, 255];
// A map: green with a red route.
const route: Picture = (x, y) =>
  Math.abs(y - (24 + Math.round(10 * Math.sin(x / 6)))) < 2 ? [220, 40, 40] : [120, 190, 110];
// A book cover: a warm gradient.
const cover: Picture = (x, y) => [200 + x, 80 + y * 2, 90];

interface DemoFile {
  title: string;
  suffix: string;
  image?: Picture;
  text?: string;
}

const FILES: Record<string, DemoFile> = {
  parcel: { title: 'parcel.png', suffix: 'Pq7rT', image: parcel },
  receipt: {
    title: 'receipt.txt',
    suffix: 'Rc2Xw',
    text: 'Receipt 2026-0105\n2 parcels, signed by L. Holm\n',
  },
  door: { title: 'door.png', suffix: 'Dr4Mn', image: door },
  label: { title: 'label.png', suffix: 'Lb8Kz', image: label },
  note: {
    title: 'Zoë’s note.txt',
    suffix: 'Nt5Vb',
    text: 'Ring twice. The café opens at 7.\n',
  },
  map: { title: 'route map.png', suffix: 'Mp3Qs', image: route },
  hardware: {
    title: 'order-list.txt',
    suffix: 'Ol9Hd',
    text: '1 x hinge set\n4 x brass screws\n',
  },
  cover: { title: 'cover.png', suffix: 'Cv6Jp', image: cover },
};

interface DeliveryRow {
  Name: string | null;
  files: (keyof typeof FILES)[];
  Stage: string | null;
  Signed: number;
  Parcels: number | null;
  Due: string | null;
}

// prettier-ignore
const ROWS: DeliveryRow[] = [
  { Name: 'Bakery Lund', files: ['parcel', 'receipt'], Stage: 'Delivered', Signed: 1, Parcels: 2, Due: '2026-01-06' },
  { Name: 'Café Zoë', files: ['door', 'label', 'note', 'map'], Stage: 'Packed', Signed: 0, Parcels: 3, Due: '2026-01-07' },
  { Name: 'Ærø Hardware', files: ['hardware'], Stage: 'Waiting', Signed: 0, Parcels: 1, Due: '2026-01-09' },
  { Name: 'Night market', files: [], Stage: 'Waiting', Signed: 0, Parcels: 5, Due: null },
  { Name: '北京 Books', files: ['cover'], Stage: 'Delivered', Signed: 1, Parcels: 1, Due: '2026-01-02' },
  { Name: 'Plain drop-off', files: [], Stage: null, Signed: 0, Parcels: null, Due: null },
];

const OTHER_USER = { id: fixedId('us', 'sam'), email: 'sam@example.com' };

function keptFiles(db: Database): Map<string, Record<string, unknown>> {
  const store = new FileStore(db);
  const kept = new Map<string, Record<string, unknown>>();
  for (const [key, f] of Object.entries(FILES)) {
    const bytes = f.image ? encodePng(48, 48, f.image) : Buffer.from(f.text!, 'utf8');
    const size = f.image ? imageSize(bytes) : null;
    const mimetype = f.image ? 'image/png' : 'text/plain';
    const file = store.save(
      {
        title: f.title,
        mimetype,
        bytes,
        folder: FOLDER,
        ...(size ?? { width: null, height: null }),
      },
      Date.parse(TIME.replace(' ', 'T')),
      TIME,
      f.suffix,
    );
    kept.set(key, {
      path: file.path,
      title: file.title,
      mimetype: file.mimetype,
      size: file.size,
      ...(size ?? {}),
      id: fixedId('at', key),
    });
  }
  return kept;
}

export function seedDeliveries(db: Database, projectId: string, userId: string): void {
  const ids = sequentialIds('tabulon-demo-deliveries');
  // Built as a project of its own, then moved into Demo after its tables:
  // the builder makes whole projects.
  const built = buildProject(
    db,
    ids,
    {
      title: 'Deliveries',
      prefix: 'tb_demo__',
      order: 99,
      tables: [
        {
          key: 'deliveries',
          title: 'Deliveries',
          fields: [
            { title: 'Name', uidt: 'SingleLineText', pv: true },
            { title: 'Photos', uidt: 'Attachment' },
            {
              title: 'Stage',
              uidt: 'SingleSelect',
              options: [
                ['Waiting', '#ffeab6'],
                ['Packed', '#d0f1fd'],
                ['Delivered', '#d1f7c4'],
              ],
            },
            { title: 'Signed', uidt: 'Checkbox', cdf: '0' },
            { title: 'Parcels', uidt: 'Number' },
            { title: 'Due', uidt: 'Date' },
          ],
        },
      ],
      links: [],
    },
    TIME,
    userId,
  );
  const tableId = built.table('deliveries').id;
  const last = db
    .prepare('SELECT COALESCE(MAX(ord), 0) AS ord FROM _models WHERE project_id = ?')
    .get(projectId) as { ord: number };
  db.prepare('UPDATE _models SET project_id = ?, ord = ? WHERE id = ?').run(
    projectId,
    last.ord + 1,
    tableId,
  );
  db.prepare('DELETE FROM _projects WHERE id = ?').run(built.id);

  const files = keptFiles(db);
  const values = ROWS.map(({ files: keys, ...fields }): Record<string, SeedValue> => ({
    ...fields,
    Photos: keys.length === 0 ? null : JSON.stringify(keys.map((k) => files.get(k)!)),
  }));
  built.insert('deliveries', values);

  const store = new MetaStore(db);
  const table = store.table(tableId)!;
  const project = store.project(projectId)!;
  const audits = new RowAudits(db, store);
  const demoUser = findUserById(db, userId)!;
  const column = (title: string) => table.columns.find((c) => c.title === title)!;
  values.forEach((row, i) => {
    const changes = Object.entries(row)
      .filter(([, value]) => value !== null)
      .map(([title, value]): FieldChange => ({
        column: column(title),
        sent: title === 'Photos' ? JSON.parse(String(value)) : value,
      }));
    audits.record(
      {
        op: 'DATA_INSERT',
        table,
        rowId: String(i + 1),
        changes,
        user: demoUser,
        client: null,
        now: TIME,
      },
      fixedId('adt', `insert ${i + 1}`),
    );
  });
  audits.record(
    {
      op: 'DATA_UPDATE',
      table,
      rowId: '1',
      changes: [{ column: column('Stage'), sent: 'Delivered', before: 'Packed' }],
      user: demoUser,
      client: null,
      now: '2026-01-05 11:30:00+00:00',
    },
    fixedId('adt', 'update 1'),
  );

  ensureCommentTable(db);
  const comment = (rowId: string, text: string, at: string, user = demoUser) =>
    insertComment(
      db,
      { tableId, rowId, comment: text, user, projectId, sourceId: project.sourceId, now: at },
      fixedId('com', text),
    );
  comment('1', 'Left with the neighbour at no. 12.', '2026-01-05 10:15:00+00:00');
  comment('1', 'Receipt signed, photo attached.', '2026-01-05 11:30:00+00:00');
  comment('2', 'Door code is 4711 — ring twice.', '2026-01-05 09:40:00+00:00', OTHER_USER);
}
