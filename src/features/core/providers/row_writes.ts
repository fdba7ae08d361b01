// The changes of a row go to the server one after the other: a change made
// while another of the same row is on its way waits, merged with any others
// that wait, and goes when the answer has come. Two sends of one field can
// then never arrive out of order, and the last value typed is the one stored.
// What is on its way or waiting is also the newest value the app knows of a
// field: rows read meanwhile show it instead of the server's older one.

import type { JsonObject, Row, VxView } from '@/tabulon_sdk/models';

export interface RowTarget {
  readonly tableId: string;
  readonly rowId: string;
}

// A row of the view's table.
export function rowTargetOf(view: VxView, rowId: string): RowTarget {
  return { tableId: view.fkModelId, rowId };
}

export type SendRow = (data: JsonObject) => Promise<Row>;

interface Settler {
  resolve(answer: Row): void;
  reject(error: unknown): void;
}

interface Batch {
  data: JsonObject;
  send: SendRow;
  readonly settlers: Settler[];
}

interface Queue {
  inFlight: JsonObject | null;
  waiting: Batch | null;
}

const keyOf = ({ tableId, rowId }: RowTarget) => `${tableId}\u0000${rowId}`;

export class RowWrites {
  private readonly queues = new Map<string, Queue>();

  // Stores `data` in the row; settles with the answer to the send that
  // carried it. The newest `send` given for a waiting batch is the one used.
  write(target: RowTarget, data: JsonObject, send: SendRow): Promise<Row> {
    const key = keyOf(target);
    const queue = this.queues.get(key) ?? { inFlight: null, waiting: null };
    this.queues.set(key, queue);
    const done = new Promise<Row>((resolve, reject) => {
      if (queue.waiting === null) queue.waiting = { data: {}, send, settlers: [] };
      const waiting = queue.waiting;
      waiting.data = { ...waiting.data, ...data };
      waiting.send = send;
      waiting.settlers.push({ resolve, reject });
    });
    if (queue.inFlight === null) this.next(key, queue);
    return done;
  }

  // The fields of the row on their way or waiting, the newest value of each.
  unsent(target: RowTarget): JsonObject {
    const queue = this.queues.get(keyOf(target));
    if (queue === undefined) return {};
    return { ...queue.inFlight, ...queue.waiting?.data };
  }

  // Whether any change has not been answered yet.
  get busy(): boolean {
    return this.queues.size > 0;
  }

  private next(key: string, queue: Queue): void {
    const batch = queue.waiting;
    if (batch === null) {
      this.queues.delete(key);
      return;
    }
    queue.waiting = null;
    queue.inFlight = batch.data;
    const settle = (outcome: (settler: Settler) => void) => {
      queue.inFlight = null;
      // Whoever waits hears of it with the queue moved on: what they read as
      // unsent no longer holds this batch.
      this.next(key, queue);
      for (const settler of batch.settlers) outcome(settler);
    };
    let sent: Promise<Row>;
    try {
      sent = batch.send(batch.data);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (answer) => settle((settler) => settler.resolve(answer)),
      (error: unknown) => settle((settler) => settler.reject(error)),
    );
  }
}

export const rowWrites = new RowWrites();
