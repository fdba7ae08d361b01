// The names the pickers give fields. The server titles some of its own
// columns with internal names ("tb_created_by", "tb_aue5___customers_id"):
// those are told in words; every other field goes by its title.

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx } from '@/tabulon_sdk/models_extensions';
import { UITypes } from '@/tabulon_sdk/types';

const INTERNAL = /^tb_|___/;

function isInternalName(title: string): boolean {
  return INTERNAL.test(title);
}

// "tb_aue5___tb_m2m_customers_labels" reads "Customers labels": the part after
// the table's prefix, without the server's own prefixes, in words.
function inWords(title: string): string {
  const last = title.split('___').at(-1) ?? title;
  const words = last.replace(/^tb_/, '').replace(/^m2m_/, '').replace(/_+/g, ' ').trim();
  return words === '' ? title : words.charAt(0).toUpperCase() + words.slice(1);
}

export function fieldLabel(column: VxTableColumn, table: VxTable): string {
  const { title } = column;
  if (!VxTableColumnEx.isSystem(column) || !isInternalName(title)) return title;
  if (column.uidt === UITypes.foreignKey) {
    // The key a belongs-to link is stored in: named after the link.
    const link = VxTableEx.getParentColumn(table, column.id);
    return link === null ? `${inWords(title)} (link key)` : `${link.title} (link key)`;
  }
  if (column.uidt === UITypes.linkToAnotherRecord || column.uidt === UITypes.links) {
    return `${inWords(title)} (links)`;
  }
  return inWords(title);
}
