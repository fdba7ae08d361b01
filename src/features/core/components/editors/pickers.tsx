// The date, time and date-and-time pickers of the cells and the date-time
// editor. A screen piece that picks holds a picker context (`usePickers`) and
// draws its `element`, which is empty unless a picker is open; `pickDate`,
// `pickTime` and `pickDateTime` open the dialogs through that context and call
// back with the choice, or not at all when the user cancels.

import { type ReactNode, useMemo, useState } from 'react';

import { logger } from '@/common/logger';
import { useLayer } from '@/common/use_layer';
import { DateTime, type LocalTime, VexoTime } from '@/tabulon_sdk/datetime';
import { dayOfDate, type DayRange, startOfDay } from './calendar_month';
import { DatePicker } from './date_picker';
import { useInertPage } from './inert_page';
import { TimePicker } from './time_picker';

interface DateRequest {
  readonly kind: 'date';
  readonly initial: Date;
  readonly picked: (date: Date) => void;
}

interface TimeRequest {
  readonly kind: 'time';
  readonly initial: LocalTime;
  readonly picked: (time: LocalTime) => void;
}

type PickerRequest = DateRequest | TimeRequest;

export interface PickerContext {
  open(request: PickerRequest): void;
}

export interface PickerBounds {
  readonly firstDate: Date;
  readonly lastDate: Date;
}

let bounds: PickerBounds | null = null;

// Local midnight of 1 January of year 0, and of 2200. Made on first use.
export function pickerBounds(): PickerBounds {
  if (bounds === null) {
    const firstDate = new Date(2000, 0, 1);
    // Year 0 cannot be given to the constructor, which reads 0-99 as 19xx.
    firstDate.setFullYear(0, 0, 1);
    bounds = { firstDate, lastDate: new Date(2200, 0, 1) };
  }
  return bounds;
}

function zoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return 'local';
  }
}

export function pickDate(
  context: PickerContext,
  initial: DateTime,
  callback: (picked: DateTime) => void,
): void {
  context.open({
    kind: 'date',
    initial: initial.toLocal().toDate(),
    picked: (date) => {
      const picked = DateTime.fromDate(date);
      logger.info(`pickedDateTime: ${date.toString()}, ${zoneName()}`);
      callback(picked);
    },
  });
}

// Always on the 24-hour clock, whatever the device is set to.
export function pickTime(
  context: PickerContext,
  initialTime: LocalTime,
  callback: (picked: LocalTime) => void,
): void {
  context.open({ kind: 'time', initial: initialTime, picked: callback });
}

// A date, then a time; the local date-time of both, seconds zero.
export function pickDateTime(
  context: PickerContext,
  initial: DateTime,
  callback: (picked: DateTime) => void,
): void {
  const initialTime = VexoTime.fromDateTime(initial).getLocalTime();
  pickDate(context, initial, (date) =>
    pickTime(context, initialTime, (time) =>
      callback(
        DateTime.fromParts({
          year: date.year,
          month: date.month,
          day: date.day,
          hour: time.hour,
          minute: time.minute,
        }),
      ),
    ),
  );
}

export function usePickers(): { context: PickerContext; element: ReactNode } {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const context = useMemo<PickerContext>(() => ({ open: setRequest }), []);
  const element =
    request === null ? null : <PickerDialog request={request} close={() => setRequest(null)} />;
  return { context, element };
}

function dayRange(): DayRange {
  const { firstDate, lastDate } = pickerBounds();
  return { first: dayOfDate(firstDate), last: dayOfDate(lastDate) };
}

function PickerDialog({ request, close }: { request: PickerRequest; close: () => void }) {
  useLayer(close);
  useInertPage();
  // Today as the picker opened: it is outlined in the calendar.
  const [today] = useState(() => dayOfDate(new Date()));
  if (request.kind === 'date') {
    return (
      <DatePicker
        initial={dayOfDate(request.initial)}
        today={today}
        range={dayRange()}
        onClose={close}
        onSave={(day) => {
          close();
          request.picked(startOfDay(day));
        }}
      />
    );
  }
  return (
    <TimePicker
      initial={request.initial}
      onClose={close}
      onPick={(time) => {
        close();
        request.picked(time);
      }}
    />
  );
}
