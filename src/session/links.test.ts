/*
 * Runs `linkTarget` over two tables of addresses, one where each link must give an exact target
 * and one where each must give null. Web addresses and the app's own scheme are mixed, because the
 * parser finds the screen's name in the path of the first and in the host's place of the second.
 */
import { linkTarget } from './links';

describe('a link into the app', () => {
  it.each([
    ['http://localhost:8081/account-details', { kind: 'account' }],
    ['https://app.medrona.co.uk/account-details/?from=mail#top', { kind: 'account' }],
    ['medrona://account-details', { kind: 'account' }],
    ['http://localhost:8081/summary/7001', { kind: 'record', record: 'summary', orderId: '7001' }],
    ['medrona://invoice/7001', { kind: 'record', record: 'invoice', orderId: '7001' }],
    ['medrona:///summary/7001', { kind: 'record', record: 'summary', orderId: '7001' }],
    ['http://localhost:8081/video-call/5005', { kind: 'join', appointmentId: '5005' }],
    ['medrona://join/5005', { kind: 'join', appointmentId: '5005' }],
  ])('%s leads to %j', (url, target) => {
    expect(linkTarget(url)).toEqual(target);
  });

  // `..%2F..%2Fme` is decoded only after the path is split, so it stays one part and fails the ID
  // pattern; `%E0%A4%A` makes `decodeURIComponent` throw, which `linkTarget` turns into null.
  it.each([
    ['the start', 'http://localhost:8081/'],
    ['nothing at all', null],
    ['a screen with no link of its own', 'http://localhost:8081/payment'],
    ['a record without its number', 'http://localhost:8081/summary'],
    ['a number that is no number', 'http://localhost:8081/summary/..%2F..%2Fme'],
    ['more than a record', 'http://localhost:8081/summary/7001/extra'],
    ['a broken escape', 'http://localhost:8081/summary/%E0%A4%A'],
  ])('%s leads nowhere in particular', (_case, url) => {
    expect(linkTarget(url)).toBeNull();
  });
});
