/*
 * Reads the Stress project back over HTTP and compares it with the constants the seed is built
 * from, so the long texts and option names are not typed twice. Both tests share one server,
 * started with the stress option, and only read from it. Since a mistake in a shared constant
 * would show on both sides, some lengths, digits and titles are also checked as literals.
 */
import { STRESS_NUMBERS, STRESS_OPTIONS, STRESS_TEXTS, wideTitle } from './seed_stress';
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';

describe('the stress project', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ stress: true });
  });
  afterAll(() => server.close());

  test('is listed after the demo projects, with 200 columns in Wide and 50 options per select', async () => {
    const projects = listOf((await server.call('GET', '/api/v1/db/meta/projects')).body);
    expect(projects.map((p) => p.title)).toEqual(['Demo', 'Shop', 'Stress']);

    const stress = await project(server, 'Stress');
    const wide = await stress.table('Wide');
    // Drops the primary key and the system columns, which leaves the 200 fields planned by
    // wideFields.
    const fields = wide.columns.filter((c) => c.system !== 1 && c.pk !== 1);
    expect(fields).toHaveLength(200);
    expect(fields.at(-1)).toMatchObject({ title: wideTitle(200), uidt: 'Number' });
    expect(wide.views.map((v) => [v.title, v.is_default])).toEqual([['Wide', 1]]);
    const wideRows = await server.call('GET', `${wide.rowsPath()}?limit=100`);
    expect(asDoc(wideRows.body).pageInfo).toMatchObject({ totalRows: 30 });
    // Index 29 is the thirtieth and last row. Column 199 is odd, so it holds text, R30 C199; an
    // even one holds a number, such as 30 * 1000 + 200 = 30200 in column 200.
    expect(listOf(wideRows.body)[29]).toMatchObject({ [wideTitle(199)]: 'R30 C199' });

    const values = await stress.table('Values');
    expect(values.views.map((v) => v.title)).toEqual(['Values']);
    for (const title of ['Choice', 'Tags']) {
      const offered = asDoc(values.column(title).colOptions).options as Record<string, unknown>[];
      expect(offered.map((o) => o.title)).toEqual(STRESS_OPTIONS);
    }
    expect(STRESS_OPTIONS).toHaveLength(50);
  });

  test('gives back 15-digit numbers and long, multi-line, emoji and right-to-left texts unchanged', async () => {
    const values = await (await project(server, 'Stress')).table('Values');
    const res = await server.call('GET', `${values.rowsPath()}?limit=25`);
    const rows = listOf(res.body);
    expect(rows.map((r) => r.Name)).toEqual([
      STRESS_TEXTS.unbroken,
      STRESS_TEXTS.spaced,
      STRESS_TEXTS.lineBreaks,
      STRESS_TEXTS.emoji,
      STRESS_TEXTS.arabic,
      STRESS_TEXTS.hebrew,
      STRESS_TEXTS.mixed,
      STRESS_TEXTS.combining,
      'Negative 15-digit numbers',
      '',
    ]);
    expect(STRESS_TEXTS.unbroken).toHaveLength(5000);
    expect(STRESS_TEXTS.unbroken).not.toMatch(/\s/);
    expect(rows[0]).toMatchObject({
      Notes: STRESS_TEXTS.unbroken,
      Count: 123456789012345,
      Amount: 1234567890.12345,
      Price: -999999999999999,
      Email: STRESS_TEXTS.email,
      Website: STRESS_TEXTS.website,
      Phone: STRESS_TEXTS.phone,
      Choice: STRESS_OPTIONS[49],
      Tags: STRESS_OPTIONS.join(','),
    });
    expect(rows[8]).toMatchObject({
      Count: STRESS_NUMBERS.negativeCount,
      Amount: STRESS_NUMBERS.negativeAmount,
      Price: STRESS_NUMBERS.positivePrice,
    });
    // The raw answer carries the digits as written, not rounded.
    expect(res.text).toContain('"Count":123456789012345');
    // Once parsed, 1.23456789012345e9 would compare equal to this number, so the notation can only
    // be checked in the text itself.
    expect(res.text).toContain('"Amount":1234567890.12345');
    expect(res.text).toContain('"Price":-999999999999999');
    expect(rows[2]!.Notes).toBe(`${STRESS_TEXTS.lineBreaks}\n\n\n\n\n${STRESS_TEXTS.lineBreaks}`);
    // Seeded with nothing but an empty Name: the fields left out come back as null, while the name
    // stays an empty string.
    expect(rows[9]).toMatchObject({ Notes: null, Choice: null, Count: null });

    // Found by its emoji option, the row holds the same.
    const where = new URLSearchParams({ where: `(Tags,eq,${STRESS_OPTIONS[6]!})` });
    // The match is on the whole cell: rows 1 and 7 carry this option among others, yet only row 4,
    // whose Tags hold it alone, is expected.
    const found = listOf((await server.call('GET', `${values.rowsPath()}?${where}`)).body);
    expect(found.map((r) => [r.Id, r.Name])).toEqual([[4, STRESS_TEXTS.emoji]]);
  });
});
