/*
 * Feeds column types and stored texts through `cellLink` and compares the address that comes back,
 * with null standing for a cell that is shown but opens nothing. A second test covers the button
 * words and the values turned away before the column type is looked at.
 */
import { columnOf } from '@/testing/columns';
import { type UIType, UITypes } from '@/tabulon_sdk/types';
import { cellLink } from './cell_links';

const column = (uidt: UIType) => columnOf(uidt);

test.each([
  // type, stored value, what the cell opens (null: shown only)
  [UITypes.url, 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
  [UITypes.url, 'HTTP://Example.com', 'http://example.com/'],
  [UITypes.url, 'example.com/page', 'https://example.com/page'],
  [UITypes.url, 'javascript:alert(1)', null],
  [UITypes.url, 'JavaScript:alert(1)', null],
  [UITypes.url, 'file:///etc/passwd', null],
  [UITypes.url, 'data:text/html,<b>x</b>', null],
  [UITypes.url, 'intent://scan/#Intent;end', null],
  [UITypes.url, 'not a web address', null],
  [UITypes.email, 'zoe@example.com', 'mailto:zoe@example.com'],
  [UITypes.email, 'mailto:zoe@example.com', 'mailto:zoe@example.com'],
  [UITypes.email, 'zoe@example.com?bcc=all@example.com', null],
  [UITypes.email, 'javascript:alert(1)//@x', null],
  [UITypes.email, 'no address', null],
  [UITypes.phoneNumber, '+47 (22) 33-44.55', 'tel:+4722334455'],
  [UITypes.phoneNumber, 'tel:555 1234', 'tel:5551234'],
  [UITypes.phoneNumber, 'javascript:alert(1)', null],
  [UITypes.phoneNumber, 'call me', null],
  [UITypes.singleLineText, 'https://example.com', null],
])('%s %j opens %j', (uidt, value, url) => {
  expect(cellLink(column(uidt), value)?.url ?? null).toBe(url);
});

test('each kind names its action', () => {
  expect(cellLink(column(UITypes.url), 'example.com')?.label).toBe('Open');
  expect(cellLink(column(UITypes.email), 'a@b.c')?.label).toBe('Send e-mail');
  expect(cellLink(column(UITypes.phoneNumber), '5551234')?.label).toBe('Call');
  // Neither value reaches the web address code: 42 is not a string, and the spaces trim to an
  // empty text.
  expect(cellLink(column(UITypes.url), 42)).toBeNull();
  expect(cellLink(column(UITypes.url), '   ')).toBeNull();
});
