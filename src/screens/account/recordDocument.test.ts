/*
 * Checks the HTML of printed records by looking for exact fragments in it. Both tests share one
 * order, whose patient name holds markup on purpose, and pass the other records in directly.
 */
import type { OrderItem } from '../../api/order';
import { invoiceDocument, referralLetterDocument } from './recordDocument';

/**
 * The cast lets the order carry just the fields these documents read.
 */
const order = {
  id: 77,
  type: 'BOOKING',
  created: '2026-12-14T10:00:00Z',
  appointment: { id: 5, orderItemId: 77, datetime: '2026-12-15T14:05:00Z', status: 'APPOINTMENT_COMPLETED' },
  doctor: { displayName: 'Dr Eleanor Whitfield', gmc: '7123456' },
  patient: {
    displayName: 'Amelia <b>Hart</b>',
    email: 'AMELIA@example.com',
    address: { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' },
  },
} as unknown as OrderItem;

describe('printed records', () => {
  it('the invoice: its date of issue, the items, the discount in pounds and the total, in a table', () => {
    // The numbers agree: 10% of £25.00 is £2.50, which leaves £22.50.
    const { title, fileName, bodyHtml } = invoiceDocument(order, [
      { type: 'APPOINTMENT', quantity: 1, price: 25 },
      { type: 'COUPON', price: 0.1 },
      { type: 'TOTAL', price: 22.5 },
    ]);
    expect([title, fileName]).toEqual(['Invoice', 'Medrona invoice 77']);
    expect(bodyHtml).toContain('<span class="label">Date of issue:</span> 14/12/2026');
    expect(bodyHtml).toContain('<tr><td>Video Consultation (1)</td><td class="price">£25.00</td></tr>');
    expect(bodyHtml).toContain('<td class="price">10% (-£2.50)</td>');
    expect(bodyHtml).toContain('<tr class="total"><td>TOTAL</td><td class="price">£22.50</td></tr>');
  });

  it('what the record holds is text: markup in it is shown, never run', () => {
    // The signature address is not an http one, so no picture is written for it.
    const { bodyHtml } = referralLetterDocument(
      order,
      { doctor: { displayName: 'Dr Okafor', gmc: '1', settings: { SIGNATURE_URL: 'javascript:alert(1)' } } },
      { text: { reason: '<img src=x onerror=alert(1)>', speciality: 'ENT' } },
    );
    expect(bodyHtml).toContain('Amelia &lt;b&gt;Hart&lt;/b&gt;');
    expect(bodyHtml).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // This covers two ways in: the markup in the reason and the signature picture.
    expect(bodyHtml).not.toContain('<img');
    expect(bodyHtml).toContain('Email: amelia@example.com');
  });
});
