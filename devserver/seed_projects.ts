/*
 * Describes the Demo and Shop projects as plain data, with one palette shared by their select
 * options. A plan lists tables with their fields, then links, and in Demo also views, that point
 * back to the tables by key, so renaming a key means changing those references too; a view's sorts
 * name fields by title instead. No rows are held here. The exclamation mark after a palette lookup
 * only quiets the compiler: COLOURS has eight entries, so an index above 7 would put undefined
 * into an option.
 */
import type { ProjectPlan } from './seed_types';

// The tables of the two demo projects (described in seed.ts).

const COLOURS = [
  '#cfdffe',
  '#d0f1fd',
  '#c2f5e8',
  '#ffdaf6',
  '#ffdce5',
  '#fee2d5',
  '#ffeab6',
  '#d1f7c4',
];

/**
 * Demo's fifth table, Deliveries, is not in this plan: seedDeliveries builds it under the same
 * prefix and moves it in with an ord one above the highest found, so tables added here still come
 * before it. The test of that table lists all five titles in order and has to change with this
 * list. The field with pv true is the display value, one per table. Defaults in cdf are strings
 * even for checkboxes and ratings, hence '0'; the default of Status, Lead, is one of its own
 * options and has to follow if that option is renamed.
 */
export const DEMO: ProjectPlan = {
  title: 'Demo',
  prefix: 'tb_demo__',
  order: 1,
  tables: [
    {
      key: 'contacts',
      title: 'Contacts',
      fields: [
        { title: 'Name', uidt: 'SingleLineText', pv: true, rqd: true },
        { title: 'Notes', uidt: 'LongText' },
        { title: 'Age', uidt: 'Number' },
        { title: 'Balance', uidt: 'Decimal' },
        { title: 'Hourly Fee', uidt: 'Currency' },
        { title: 'Progress', uidt: 'Percent' },
        { title: 'Active', uidt: 'Checkbox', cdf: '0' },
        { title: 'Birthday', uidt: 'Date' },
        { title: 'Wake Up', uidt: 'Time' },
        { title: 'Last Call', uidt: 'DateTime' },
        {
          title: 'Status',
          uidt: 'SingleSelect',
          rqd: true,
          cdf: 'Lead',
          options: [
            ['Lead', COLOURS[0]!],
            ['Active', COLOURS[2]!],
            ['Churned', COLOURS[4]!],
          ],
        },
        {
          title: 'Skills',
          uidt: 'MultiSelect',
          options: [
            ['Design', COLOURS[1]!],
            ['Writing', COLOURS[3]!],
            ['Code', COLOURS[5]!],
            ['Sales', COLOURS[6]!],
          ],
        },
        { title: 'Email', uidt: 'Email' },
        { title: 'Website', uidt: 'URL' },
        { title: 'Phone', uidt: 'PhoneNumber' },
        { title: 'Stars', uidt: 'Rating', cdf: '0' },
      ],
    },
    {
      key: 'tasks',
      title: 'Tasks',
      fields: [
        { title: 'Title', uidt: 'SingleLineText', pv: true },
        { title: 'Done', uidt: 'Checkbox', cdf: '0' },
        { title: 'Due', uidt: 'Date' },
        { title: 'Estimate', uidt: 'Decimal' },
      ],
    },
    { key: 'teams', title: 'Teams', fields: [{ title: 'Name', uidt: 'SingleLineText', pv: true }] },
    {
      key: 'events',
      title: 'Events',
      fields: [
        { title: 'Title', uidt: 'SingleLineText', pv: true },
        { title: 'Seq', uidt: 'Number' },
        { title: 'Amount', uidt: 'Currency' },
        { title: 'Score', uidt: 'Decimal' },
        {
          title: 'Category',
          uidt: 'SingleSelect',
          options: [
            ['Alpha', COLOURS[0]!],
            ['Beta', COLOURS[1]!],
            ['Gamma', COLOURS[2]!],
            ['Delta', COLOURS[3]!],
          ],
        },
        { title: 'Flag', uidt: 'Checkbox', cdf: '0' },
        { title: 'Day', uidt: 'Date' },
        { title: 'Note', uidt: 'SingleLineText' },
      ],
    },
  ],
  links: [
    { kind: 'hm', parent: 'contacts', child: 'tasks', title: 'Tasks', backTitle: 'Assigned To' },
    {
      kind: 'mm',
      left: 'contacts',
      right: 'teams',
      leftTitle: 'Teams',
      rightTitle: 'Members',
      leftUidt: 'Links',
      rightUidt: 'LinkToAnotherRecord',
    },
  ],
  views: [
    { table: 'contacts', title: 'By name', type: 3, sorts: [['Name', 'asc']] },
    { table: 'contacts', title: 'Contact form', type: 1 },
    { table: 'contacts', title: 'Status board', type: 4 },
    { table: 'events', title: 'Newest first', type: 3, sorts: [['Seq', 'desc']] },
  ],
};

/**
 * Order 2 places Shop between Demo (1) and Stress (3). Last Seen names its column explicitly, as
 * seen; the other fields give only a title. The title Customers is used for the way back in both
 * links, which doesn't clash because one belongs to orders and the other to labels. Multi-select
 * values are joined with commas, so a new option in Tags must not contain one; a space, as in late
 * payer, does no harm.
 */
export const SHOP: ProjectPlan = {
  title: 'Shop',
  prefix: 'tb_shop__',
  order: 2,
  tables: [
    {
      key: 'customers',
      title: 'Customers',
      fields: [
        { title: 'Name', uidt: 'SingleLineText', pv: true, rqd: true },
        { title: 'Notes', uidt: 'LongText' },
        { title: 'Vip', uidt: 'Checkbox', cdf: '0' },
        { title: 'Since', uidt: 'Date' },
        { title: 'Opens', uidt: 'Time' },
        { title: 'Last Seen', column: 'seen', uidt: 'DateTime' },
        { title: 'Visits', uidt: 'Number' },
        { title: 'Ratio', uidt: 'Decimal' },
        {
          title: 'Tier',
          uidt: 'SingleSelect',
          options: [
            ['Gold', COLOURS[0]!],
            ['Silver', COLOURS[1]!],
            ['Bronze', COLOURS[2]!],
          ],
        },
        {
          title: 'Tags',
          uidt: 'MultiSelect',
          options: [
            ['new', COLOURS[0]!],
            ['loyal', COLOURS[1]!],
            ['late payer', COLOURS[2]!],
          ],
        },
        { title: 'Email', uidt: 'Email' },
        { title: 'Phone', uidt: 'PhoneNumber' },
        { title: 'Site', uidt: 'URL' },
        { title: 'Rating', uidt: 'Rating', cdf: '0' },
      ],
    },
    {
      key: 'orders',
      title: 'Orders',
      fields: [
        { title: 'Title', uidt: 'SingleLineText', pv: true },
        { title: 'Amount', uidt: 'Currency' },
      ],
    },
    {
      key: 'labels',
      title: 'Labels',
      fields: [{ title: 'Title', uidt: 'SingleLineText', pv: true }],
    },
  ],
  links: [
    { kind: 'hm', parent: 'customers', child: 'orders', title: 'Orders', backTitle: 'Customers' },
    {
      kind: 'mm',
      left: 'customers',
      right: 'labels',
      leftTitle: 'Labels',
      rightTitle: 'Customers',
    },
  ],
};
