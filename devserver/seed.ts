import type { Database } from 'better-sqlite3';
import { sequentialIds } from './ids';
import { buildProject, type SeedValue } from './seed_builder';
import { DEMO, SHOP } from './seed_projects';
import { seedStress } from './seed_stress';
import { seedDeliveries } from './seed_deliveries';
import { seedDeliveryViews, seedDemoViews } from './seed_views';

/*
 Demo data, the same on every seed (fixed ids, values and timestamps).

 Project "Demo" (prefix tb_demo__):
 - Contacts: 60 rows: 12 hand-made ones (Ids 1-12), then "Contact 13" ...
   "Contact 60" (Ids 13-60; Status Lead/Active/Churned by Id mod 3, Active for
   odd Ids, Age 20 + Id mod 45, Stars Id mod 6, no links), so that the first
   view pages (25, 25, 10). Name (SingleLineText, display value, required, no
   default), Notes (LongText), Age (Number), Balance (Decimal), Hourly Fee
   (Currency), Progress (Percent), Active (Checkbox), Birthday (Date), Wake Up
   (Time), Last Call (DateTime), Status (SingleSelect Lead/Active/Churned,
   required with default "Lead"), Skills (MultiSelect), Email, Website (URL),
   Phone (PhoneNumber), Stars (Rating), Tasks (has-many to Tasks), Teams
   (Links, many-to-many with Teams, a count). Non-ASCII names: "Zoë Café",
   "Ærø Jensen", "李伟", "שרה כהן" (right-to-left), "🚀 Rocket Ray" and more.
   Views: "Contacts" (grid, default), "By name" (grid, sorted by Name asc),
   "Contact form" (form, type 1: heading "Add a contact", a subheading, a
   success message; fields Name (required, labelled "Full name"), Email,
   Phone, Status, Skills, Notes), "Status board" (kanban, type 4: stacks by
   Status; shows Name, Notes, Status, Email, Stars), "Contact cards" (gallery,
   type 2, no cover: the table has no attachment field; shows Name, Status,
   Email, Phone). Their settings (see seed_views.ts) take ids from a sequence
   of their own.
 - Tasks: 16 rows. Title (display value), Done (Checkbox), Due (Date),
   Estimate (Decimal), Assigned To (belongs-to Contacts; tasks 13-16 have none).
 - Teams: 4 rows. Name (display value), Members (LinkToAnotherRecord,
   many-to-many with Contacts, a list of linked records).
 - Events: the big table, --rows rows (default 10,000). Title "Event 00001"...,
   Seq (Number, = Id), Amount (Currency), Score (Decimal), Category
   (SingleSelect Alpha/Beta/Gamma/Delta), Flag (Checkbox), Day (Date), Note.
   Views: "Events" (grid, default) and "Newest first" (grid, Seq desc, indexed).
 - Deliveries, the last table: rows with photos and text files in an
   attachment field, comments and an audit (see seed_deliveries.ts). Views:
   "Deliveries" (grid, default) and "Delivery photos" (gallery, type 2, the
   photos as covers; shows Name, Photos, Stage, Due).

 Project "Shop" (prefix tb_shop__), laid out like the recorded server:
 - Customers: 31 rows: "Zoë Café" (Id 1), then "Customer 1" ... "Customer 30"
   (Ids 2-31; Vip on for even numbers, Visits = the number). Columns Name
   (required), Notes, Vip, Since, Opens, Last Seen, Visits, Ratio, Tier, Tags,
   Email, Phone, Site, Rating, Orders (has-many), Labels (Links, many-to-many).
 - Orders: "Order 1" ... "Order 12", Amount 10 x n; orders 2-11 belong to
   customer 1, orders 1 and 12 to nobody. Customers (belongs-to).
 - Labels: red, green, blue; none linked. Customers (Links, many-to-many).
 Every table has one default grid view named after it.
*/

export const SEED_TIMESTAMP = '2026-01-05 09:00:00+00:00';

type Contact = [
  name: string,
  age: number | null,
  balance: number | null,
  fee: number | null,
  progress: number | null,
  active: number,
  birthday: string | null,
  wake: string | null,
  lastCall: string | null,
  status: string,
  skills: string | null,
  email: string | null,
  website: string | null,
  phone: string | null,
  stars: number,
];

// prettier-ignore
const CONTACTS: Contact[] = [
  ['Zoë Café', 34, 1250.75, 85.5, 40, 1, '1990-04-12', '06:45:00', '2026-01-02 14:30:00+00:00', 'Active', 'Design,Writing', 'zoe@example.com', 'https://example.com/zoe', '+44 20 7946 0958', 5],
  ['Ærø Jensen', 41, 310.2, 60, 75, 1, '1984-11-30', '05:30:00', '2025-12-18 09:15:00+00:00', 'Active', 'Sales', 'aero@example.dk', 'https://example.dk', '+45 32 12 34 56', 4],
  ['李伟', 29, 0, 45, 10, 0, '1996-02-29', '07:00:00', null, 'Lead', 'Code', 'li.wei@example.cn', null, '+86 10 5555 0100', 3],
  ['שרה כהן', 52, 9800, 120, 100, 1, '1973-07-04', '06:00:00', '2025-11-01 16:45:00+00:00', 'Churned', 'Writing,Sales', 'sara@example.co.il', 'https://example.co.il', '+972 3 555 0199', 2],
  ['🚀 Rocket Ray', 23, -42.5, 30, 55, 1, '2002-12-24', '09:30:00', '2026-01-04 20:00:00+00:00', 'Lead', 'Code,Design', 'ray@example.com', 'https://rocket.example.com', '+1 202 555 0143', 5],
  ['José Álvarez', 38, 777.77, 70, 20, 0, '1987-05-05', '08:15:00', null, 'Active', null, 'jose@example.es', null, null, 1],
  ['Ada Lovelace', 36, 1815, 150, 90, 1, '1815-12-10', '10:00:00', '2025-10-10 10:10:00+00:00', 'Active', 'Code,Writing', 'ada@example.org', 'https://example.org/ada', null, 5],
  ['Grace Hopper', 85, 1906.12, 140, 100, 1, '1906-12-09', '04:45:00', null, 'Churned', 'Code', 'grace@example.org', null, '+1 212 555 0180', 4],
  ['Øystein Ødegård', 47, 12.5, null, 0, 0, '1978-03-17', null, null, 'Lead', null, null, null, '+47 22 55 01 23', 0],
  ['محمد علي', 31, 505.05, 55, 65, 1, '1994-09-01', '05:15:00', '2025-12-31 23:59:00+00:00', 'Active', 'Sales,Design', 'mohamed@example.eg', null, '+20 2 5555 0101', 3],
  ['Ünal Çelik', 44, null, 65, 35, 0, null, '07:45:00', null, 'Lead', 'Writing', 'unal@example.com.tr', 'https://example.com.tr', null, 2],
  ['Plain Person', null, null, null, null, 0, null, null, null, 'Lead', null, null, null, null, 0],
];

// Plain rows after the hand-made ones, so that the first view has pages to load.
const CONTACT_ROWS = 60;

function generatedContacts(): Record<string, SeedValue>[] {
  const statuses = ['Lead', 'Active', 'Churned'];
  return Array.from({ length: CONTACT_ROWS - CONTACTS.length }, (_, i) => {
    const id = CONTACTS.length + i + 1;
    return {
      Name: `Contact ${id}`,
      Age: 20 + (id % 45),
      Active: id % 2,
      Status: statuses[id % 3]!,
      Stars: id % 6,
    };
  });
}

const NOTES: Record<number, string> = {
  1: 'Prefers e-mail.\nAsk about the café opening.',
  4: 'שלום! Right-to-left text in a note.',
  5: 'Loves emoji 🎉🚀✨',
};

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedDemo(
  db: Database,
  ids: ReturnType<typeof sequentialIds>,
  userId: string,
  rows: number,
): void {
  const demo = buildProject(db, ids, DEMO, SEED_TIMESTAMP, userId);
  demo.insert('contacts', [
    ...CONTACTS.map(
      (
        [
          name,
          age,
          balance,
          fee,
          progress,
          active,
          birthday,
          wake,
          lastCall,
          status,
          skills,
          email,
          website,
          phone,
          stars,
        ],
        i,
      ) => ({
        Name: name,
        Notes: NOTES[i + 1] ?? null,
        Age: age,
        Balance: balance,
        'Hourly Fee': fee,
        Progress: progress,
        Active: active,
        Birthday: birthday,
        'Wake Up': wake,
        'Last Call': lastCall,
        Status: status,
        Skills: skills,
        Email: email,
        Website: website,
        Phone: phone,
        Stars: stars,
      }),
    ),
    ...generatedContacts(),
  ]);
  const tasks = [
    'Call back',
    'Send quote',
    'Café visit ☕',
    'Prepare demo',
    'Review contract',
    'Ship samples',
    'Plan Ærø trip',
    'Translate brochure (עברית)',
    'Fix invoice',
    'Book meeting room',
    'Write newsletter',
    'Update CRM',
    'Order coffee',
    'Draft proposal',
    'Clean backlog',
    'Renew domain',
  ];
  demo.insert(
    'tasks',
    tasks.map((title, i): Record<string, SeedValue> => ({
      Title: title,
      Done: i % 3 === 0 ? 1 : 0,
      Due: `2026-02-${String((i % 28) + 1).padStart(2, '0')}`,
      Estimate: (i % 5) + 0.5,
      'Assigned To': i < 12 ? (i % 6) + 1 : null,
    })),
  );
  demo.insert(
    'teams',
    ['Ærø Rowers', '🚀 Launch Crew', 'فريق التصميم', 'Night Owls'].map((Name) => ({ Name })),
  );
  demo.linkMany('contacts', 'Teams', [
    [1, 1],
    [1, 2],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 2],
    [5, 4],
    [7, 4],
    [8, 4],
    [10, 3],
  ]);

  const random = mulberry32(20260105);
  const categories = ['Alpha', 'Beta', 'Gamma', 'Delta'];
  const notes = ['', 'ok', 'Zoë', 'Ærø', '✓ done', 'שלום', 'late'];
  const events: Record<string, SeedValue>[] = [];
  for (let n = 1; n <= rows; n++) {
    const day = new Date(Date.UTC(2025, 0, 1) + ((n * 7919) % 365) * 86400000)
      .toISOString()
      .slice(0, 10);
    events.push({
      Title: `Event ${String(n).padStart(5, '0')}`,
      Seq: n,
      Amount: Math.round(random() * 100000) / 100,
      Score: Math.round(random() * 1000) / 10,
      Category: categories[Math.floor(random() * categories.length)]!,
      Flag: random() < 0.5 ? 1 : 0,
      Day: day,
      Note: notes[n % notes.length] || null,
    });
  }
  demo.insert('events', events);
  seedDemoViews(db, demo.id, SEED_TIMESTAMP);
  seedDeliveries(db, demo.id, userId);
  seedDeliveryViews(db, demo.id, SEED_TIMESTAMP);
}

function seedShop(db: Database, ids: ReturnType<typeof sequentialIds>, userId: string): void {
  const shop = buildProject(db, ids, SHOP, SEED_TIMESTAMP, userId);
  shop.insert('customers', [
    {
      Name: 'Zoë Café',
      Notes: 'first line\nsecond line',
      Vip: 1,
      Since: '2024-03-05',
      Opens: '09:30:00',
      'Last Seen': '2024-03-05 12:00:00+00:00',
      Visits: 5,
      Ratio: 1.5,
      Tier: 'Gold',
      Tags: 'loyal,new',
      Email: 'zoe@example.com',
      Rating: 4,
    },
    ...Array.from({ length: 30 }, (_, i) => ({
      Name: `Customer ${i + 1}`,
      Vip: (i + 1) % 2 === 0 ? 1 : 0,
      Visits: i + 1,
    })),
  ]);
  shop.insert(
    'orders',
    Array.from({ length: 12 }, (_, i) => ({
      Title: `Order ${i + 1}`,
      Amount: 10 * (i + 1),
      Customers: i >= 1 && i <= 10 ? 1 : null,
    })),
  );
  shop.insert(
    'labels',
    ['red', 'green', 'blue'].map((Title) => ({ Title })),
  );
}

export function seed(
  db: Database,
  options: { rows: number; userId: string; stress?: boolean },
): void {
  const ids = sequentialIds('tabulon-demo');
  db.transaction(() => {
    seedDemo(db, ids, options.userId, options.rows);
    seedShop(db, ids, options.userId);
    if (options.stress) seedStress(db, ids, options.userId);
  })();
}
