/*
 * Runs the demo project on a test server and compares its view answers with recorded ones. The
 * first group shares one server, started once, and only reads from it. Bodies are compared by
 * shape through shapeDiff, where an empty list means no difference, and a few exact values are
 * checked beside that. The last test has its own database file, which it strips back to an older
 * layout between two server starts.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { shapeDiff } from './shape_diff';
import {
  asDoc,
  listOf,
  project,
  startTestServer,
  tempDbPath,
  type TableHandle,
  type TestServer,
} from './test_support';

// The demo's kanban, gallery and form views answer in the shapes of the
// recorded ones, and a database file made before view settings were kept
// still serves them.

const DIR = join(__dirname, '..', 'test', 'fixtures', 'recorded-more');
/**
 * Gives only the body of the recorded answer; its other parts are not compared in this suite.
 */
const recorded = (name: string): unknown =>
  (JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as { answer: { body: unknown } })
    .answer.body;

/**
 * The `!` hides a missing title from the compiler, so a renamed demo view shows up as a TypeError
 * where the result is used.
 */
const viewOf = (t: TableHandle, title: string) => t.views.find((v) => v.title === title)!;

describe('the demo views', () => {
  let server: TestServer;
  let contacts: TableHandle;
  const get = async (path: string) => (await server.call('GET', path)).body;

  // Handles are looked up once and reused, so a test added to this group should not rename or
  // delete the Contacts views.
  beforeAll(async () => {
    server = await startTestServer();
    contacts = await (await project(server, 'Demo')).table('Contacts');
  });
  afterAll(() => server.close());

  test('each type answers in the recorded shape, in the list and in its own read', async () => {
    const listed = listOf(await get(`/api/v1/db/meta/tables/${contacts.id}/views`));
    const recordedList = listOf(recorded('55-view-list-all-types'));
    // Each type is found by its number, not by its position, so the demo list and the recorded one
    // may be ordered differently.
    for (const type of [1, 2, 3, 4]) {
      const mine = listed.find((v) => v.type === type)!;
      const theirs = recordedList.find((v) => v.type === type)!;
      // The type sits in both tuples only so that a failure says which one differed.
      expect([type, shapeDiff(theirs, mine)]).toEqual([type, []]);
    }
    const id = (title: string) => String(viewOf(contacts, title).id);
    // Pairs of a path on this server and the name of the recording it must match in shape. The ids
    // are looked up by title, since they belong to this server.
    const reads: [string, string][] = [
      [`/api/v1/db/meta/kanbans/${id('Status board')}`, '56-kanban-read'],
      [`/api/v1/db/meta/galleries/${id('Contact cards')}`, '57-gallery-read'],
      [`/api/v1/db/meta/forms/${id('Contact form')}`, '58-form-read'],
      [`/api/v1/db/meta/views/${id('Contact form')}/columns`, '64-form-columns-after-update'],
      [
        `/api/v1/db/data/vexo/${contacts.projectId}/${contacts.id}/views/${id('Status board')}/group/${String(contacts.column('Status').id)}?limit=2`,
        '59-kanban-rows-grouped',
      ],
    ];
    for (const [path, name] of reads) {
      // the demo's cards carry other fields than the recorded ones: only the
      // groups' keys and paging compare
      const comparable = (body: unknown) =>
        name.startsWith('59')
          ? (body as { key: unknown; value: { pageInfo: unknown } }[]).map((g) => ({
              key: g.key,
              pageInfo: g.value.pageInfo,
            }))
          : body;
      // Both sides pass through the same reduction, so only the grouped rows lose detail. The name
      // in the tuple tells which read failed.
      expect([name, shapeDiff(comparable(recorded(name)), comparable(await get(path)))]).toEqual([
        name,
        [],
      ]);
    }
  });

  // The null key is the stack of contacts without a Status, and it counts towards the 60. Summing
  // totalRows over the stacks shows that no contact is lost or counted twice between them.
  test('the board stacks every contact by Status and its cards carry the fields it shows', async () => {
    const groups = (await get(
      `/api/v1/db/data/vexo/${contacts.projectId}/${contacts.id}/views/${String(viewOf(contacts, 'Status board').id)}/group/${String(contacts.column('Status').id)}?limit=60`,
    )) as {
      key: string | null;
      value: { list: Record<string, unknown>[]; pageInfo: { totalRows: number } };
    }[];
    expect(groups.map((g) => g.key)).toEqual(['Lead', 'Active', 'Churned', null]);
    expect(groups.reduce((n, g) => n + g.value.pageInfo.totalRows, 0)).toBe(60);
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this checks
    // the order of the fields as well as their presence.
    expect(Object.keys(groups[0]!.value.list[0]!)).toEqual([
      'Id',
      'Name',
      'Notes',
      'Status',
      'Email',
      'Stars',
    ]);
  });

  // The gallery's cover setting must point at the Photos column, and the rows read through the
  // view must then carry usable thumbnails.
  test("the Deliveries gallery covers its cards with the rows' photos, thumbnailed", async () => {
    const deliveries = await (await project(server, 'Demo')).table('Deliveries');
    const gallery = viewOf(deliveries, 'Delivery photos');
    expect(gallery.type).toBe(2);
    const settings = asDoc(await get(`/api/v1/db/meta/galleries/${String(gallery.id)}`));
    expect(settings.fk_cover_image_col_id).toBe(deliveries.column('Photos').id);
    const rows = listOf(
      await get(
        `/api/v1/db/data/vexo/${deliveries.projectId}/${deliveries.id}/views/${String(gallery.id)}`,
      ),
    );
    expect(Object.keys(rows[0]!)).toEqual(['Id', 'Name', 'Photos', 'Stage', 'Due']);
    // Rows with null Photos and files without a card_cover add nothing, so `covers` holds only
    // paths that can be requested.
    const covers = rows.flatMap((r) =>
      ((r.Photos ?? []) as { thumbnails?: { card_cover?: { signedPath: string } } }[]).flatMap(
        (f) => (f.thumbnails?.card_cover ? [f.thumbnails.card_cover.signedPath] : []),
      ),
    );
    expect(covers.length).toBeGreaterThanOrEqual(3);
    // The signed path is requested with a null token and must still answer 200 with an image type.
    const image = await server.call('GET', `/${covers[0]!}`, { token: null });
    expect([image.status, image.contentType]).toEqual([200, expect.stringMatching(/^image\//)]);
  });
});

// The first start only fills the file and is closed again before the file is edited directly. The
// second start on the same paths then has to rebuild what was removed.
test('a database file made before view settings were kept serves its kanban and form views', async () => {
  const paths = tempDbPath();
  try {
    const first = await startTestServer(paths);
    await first.close();
    const db = new Sqlite(paths.dbPath);
    // Takes out the five settings tables, the created_by column and the gallery view. The Status
    // board and the Contact form keep their _views rows but lose their settings.
    db.exec(`DROP TABLE _kanban_views; DROP TABLE _gallery_views; DROP TABLE _form_columns;
      DROP TABLE _form_views; DROP TABLE _calendar_ranges; ALTER TABLE _views DROP COLUMN created_by;
      DELETE FROM _views WHERE title = 'Contact cards'`);
    db.close();

    const again = await startTestServer(paths);
    const contacts = await (await project(again, 'Demo')).table('Contacts');
    const board = asDoc(
      (
        await again.call(
          'GET',
          `/api/v1/db/meta/kanbans/${String(viewOf(contacts, 'Status board').id)}`,
        )
      ).body,
    );
    // The grouping column went with the dropped table, so it has to be worked out anew and must
    // again be Status.
    expect(board.fk_grp_col_id).toBe(contacts.column('Status').id);
    const form = asDoc(
      (
        await again.call(
          'GET',
          `/api/v1/db/meta/forms/${String(viewOf(contacts, 'Contact form').id)}`,
        )
      ).body,
    );
    expect(form.heading).toBe('Contact form');
    // The rebuilt form has one field for each column of Contacts.
    expect((form.columns as unknown[]).length).toBe(contacts.columns.length);
    // Making a gallery writes to both a dropped table and the dropped column, and created_by
    // coming back as a string shows the column is there again.
    const made = await again.call('POST', `/api/v1/db/meta/tables/${contacts.id}/galleries`, {
      body: { title: 'Again' },
    });
    expect(asDoc(made.body).created_by).toEqual(expect.any(String));
    await again.close();
  } finally {
    // Runs after a failed expectation too, so the temporary directory does not stay behind.
    rmSync(paths.dir, { recursive: true, force: true });
  }
});
