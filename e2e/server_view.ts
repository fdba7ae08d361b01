// What the development server holds, read with a session of its own (not the
// page's), and waiting for it: the page's writes are awaited by nothing the
// page shows first.

import { Api } from '../src/tabulon_sdk/client';
import type {
  Row,
  VxSort,
  VxTable,
  VxTableColumn,
  VxView,
  VxViewColumn,
} from '../src/tabulon_sdk/models';
import type { Where } from '../src/tabulon_sdk/symbols';
import { DEMO_EMAIL, DEMO_PASSWORD, type Running } from './harness';

export class ServerView {
  private constructor(
    private readonly client: Api,
    private readonly server: Running,
    private readonly session: string,
  ) {}

  static async signIn(server: Running): Promise<ServerView> {
    const client = new Api();
    client.init(server.url);
    const session = await client.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
    return new ServerView(client, server, session);
  }

  // An API token of the demo user, made as the server's own front end makes one.
  async makeApiToken(project: string): Promise<string> {
    const found = (await this.client.projectList()).list.find((p) => p.title === project);
    if (found === undefined) throw new Error(`no project ${project}`);
    const made = await fetch(`${this.server.url}/api/v1/db/meta/projects/${found.id}/api-tokens`, {
      method: 'POST',
      headers: { 'xc-auth': this.session, 'content-type': 'application/json' },
      body: JSON.stringify({ description: 'phone' }),
    });
    return ((await made.json()) as { token: string }).token;
  }

  async table(project: string, title: string): Promise<VxTable> {
    const found = (await this.client.projectList()).list.find((p) => p.title === project);
    if (found === undefined) throw new Error(`no project ${project}`);
    const slim = (await this.client.dbTableList(found.id)).list.find((t) => t.title === title);
    if (slim === undefined) throw new Error(`no table ${title}`);
    return this.client.dbTableRead(slim.id);
  }

  // The view of that title, or the table's first view.
  async view(table: VxTable, title?: string): Promise<VxView> {
    const views = (await this.client.dbViewList(table.id)).list;
    const view = title === undefined ? views[0] : views.find((v) => v.title === title);
    if (view === undefined) throw new Error(`no view ${title ?? ''} in ${table.title}`);
    return view;
  }

  column(table: VxTable, title: string): VxTableColumn {
    const found = table.columns.find((c) => c.title === title);
    if (found === undefined) throw new Error(`no column ${title} in ${table.title}`);
    return found;
  }

  // Every row of the view in its order (those `where` lets through), page by page.
  async rows(view: VxView, where?: Where): Promise<{ total: number; rows: Row[] }> {
    const rows: Row[] = [];
    let total = 0;
    for (let offset = 0; ; offset += 100) {
      const page = await this.client.dbViewRowList(view, where, { offset, limit: 100 });
      total = page.pageInfo?.totalRows ?? 0;
      rows.push(...page.list);
      if (page.list.length === 0 || rows.length >= total) break;
    }
    return { total, rows };
  }

  // Changes a row as another client would.
  async updateRow(view: VxView, rowId: string, fields: Row): Promise<void> {
    await this.client.dbViewRowUpdate(fields, rowId, view);
  }

  // The view's column settings by column title.
  async viewColumns(table: VxTable, view: VxView): Promise<Map<string, VxViewColumn>> {
    const settings = await this.client.dbViewColumnList(view.id);
    const title = (id: string) => table.columns.find((c) => c.id === id)?.title ?? id;
    return new Map(settings.map((vc) => [title(vc.fkColumnId), vc]));
  }

  // Shows or hides one field of a view, as another client would.
  async setShown(table: VxTable, view: VxView, title: string, show: boolean): Promise<void> {
    const setting = (await this.viewColumns(table, view)).get(title);
    if (setting === undefined) throw new Error(`no setting for ${title} in ${view.title}`);
    await this.client.dbViewColumnUpdateShow(setting, show);
  }

  // Every field of one row, hidden ones included.
  wholeRow(table: VxTable, id: number): Promise<Row> {
    return this.client.dbTableRowRead(table, String(id));
  }

  async sorts(view: VxView): Promise<readonly VxSort[]> {
    return (await this.client.dbTableSortList(view.id)).list;
  }

  // The rows linked to a row through a column, in the server's order.
  async linked(column: VxTableColumn, rowId: string): Promise<readonly Row[]> {
    return (await this.client.dbTableRowNestedList({ column, rowId, limit: 100 })).list;
  }

  async candidates(column: VxTableColumn, rowId: string, where?: Where): Promise<readonly Row[]> {
    const list = await this.client.dbTableRowNestedChildrenExcludedList({
      column,
      rowId,
      limit: 100,
      where,
    });
    return list.list;
  }
}

// Asks again until `read` gives what `accept` takes, or fails with the last
// answer after `timeoutMs`.
export async function poll<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The same for a check that throws (an `expect`) while it does not hold.
export async function pollPasses<T>(
  read: () => Promise<T>,
  check: (value: T) => void,
  timeoutMs = 10_000,
): Promise<void> {
  await poll(
    read,
    (value) => {
      try {
        check(value);
        return true;
      } catch {
        return false;
      }
    },
    timeoutMs,
  ).catch(async () => check(await read()));
}
