// The recorded "Orders" table and its filters, for the filter tests: what a
// real server sent, read into records.

import { readdirSync } from 'node:fs';
import path from 'node:path';

import { loadRecording } from '@/tabulon_sdk/client_test_support';
import { VxTable, type VxTableColumn } from '@/tabulon_sdk/models';
import { VxFilter, VxFilterList } from '@/tabulon_sdk/models_filters';

const NAMES = new Map(
  readdirSync(path.join(__dirname, '../../../../test/fixtures/recorded-more')).map((f) => [
    f.split('-')[0]!,
    `recorded-more/${f.replace(/\.json$/, '')}`,
  ]),
);

export const recording = (n: string) => loadRecording(NAMES.get(n)!);

export const orders = VxTable.fromJson(recording('01').answer.body);

export function ordersColumn(title: string): VxTableColumn {
  const found = orders.columns.find((c) => c.title === title);
  if (found === undefined) throw new Error(`no column ${title}`);
  return found;
}

export const recordedFilter = (n: string) => VxFilter.fromJson(recording(n).answer.body);
export const recordedList = (n: string) => VxFilterList.fromJson(recording(n).answer.body);

// The filter body a recorded row list was read under, from its note.
export function noteBody(n: string): Record<string, unknown> {
  const note = (recording(n) as { note?: string }).note ?? '';
  const sent = /body sent: (\{.*?\})\)/.exec(note);
  if (sent === null) throw new Error(`recording ${n} names no body`);
  return JSON.parse(sent[1]!) as Record<string, unknown>;
}

// The column a recorded note names as "<Title column id>".
export function noteColumn(body: Record<string, unknown>): VxTableColumn {
  const named = /^<(\w+) column id>$/.exec(String(body.fk_column_id));
  if (named === null) throw new Error(`no column in ${JSON.stringify(body)}`);
  return ordersColumn(named[1]!);
}
