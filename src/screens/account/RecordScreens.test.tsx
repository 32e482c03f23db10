/*
 * Renders the summary, invoice, fit note and referral letter screens against a sandbox backend and
 * checks what a patient sees for good, empty, odd and failed answers. A test first signs in the
 * demo patient through signedIn, which yields a token and two orders, then may replace an answer
 * with sandbox.fault, and only then renders, because the screens send their requests as they
 * mount. Messages are checked through spies on alert.show, and silent outcomes through the
 * captured log. Documents are addressed by id, and the choice between order id and appointment id
 * decides which request a fault hits.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { CONNECTION_ERROR_MESSAGE } from '../../api/clients';
import { OrderApi, type OrderItem } from '../../api/order';
import { ServiceSettings } from '../../api/settings';
import { alert } from '../../platform/alert';
import { documents } from '../../platform/documents';
import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import { captureLog } from '../../test/log';
import { renderScreen } from '../../test/render';
import { withSandbox, type FaultRule } from '../../test/sandbox';
import { FitNoteScreen } from './FitNoteScreen';
import { InvoiceScreen } from './InvoiceScreen';
import { ReferralLetterScreen } from './ReferralLetterScreen';
import { SummaryScreen } from './SummaryScreen';
import { dataOf } from '../../test/results';

/**
 * Shared by the whole suite. Faults are registered on the sandbox by the test that needs them, and
 * log.lines holds the lines that the summary tests search.
 */
const sandbox = withSandbox();
const log = captureLog();

/**
 * The environment may supply the password; the fallback applies only when the variable is unset,
 * since ?? lets an empty string through.
 */
const DEMO = {
  email: 'amelia.hart@example.com',
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'Demo#Patient1',
};

/** The demo patient signed in as the app leaves them: the token stored and in the store. */
async function signedIn() {
  const result = await AuthApi.loginUser(DEMO.email, DEMO.password);
  // Stops here with the backend's message, so that a failed sign-in is not mistaken for a fault of
  // the screen under test.
  if (!result.success) throw new Error(result.message);
  const token = (result.data as { value: string }).value;
  await storage.secure.setItem(TOKEN_KEY, token);
  const orders = await dataOf(OrderApi.getOrders(token));
  // The non-null assertion is for the compiler only. The sandbox has to hold an order of each
  // status asked for below; if one were missing, undefined would be returned and the test would
  // fail later, at its first use.
  const byStatus = (status: string) => orders.find((order) => order.appointment?.status === status)!;
  return {
    token,
    completed: byStatus('APPOINTMENT_COMPLETED'),
    cancelled: byStatus('CANCELED_BY_DOCTOR'),
  };
}

/**
 * One path serves several documents. The order id leads to the invoice and the prescription, the
 * appointment id to the doctor's note, the fit note and the referral letter. A fault set with the
 * wrong one of the two leaves the request under test untouched.
 */
const documentPath = (id: number | string) => `/api/patient/document/${id}`;
/** A document answered with this body instead of the sandbox's own. */
const answering = (id: number | string, body: unknown): FaultRule => ({
  path: documentPath(id),
  kind: 'status',
  status: 200,
  // sent as JSON text, so that a null document arrives as null
  body: JSON.stringify(body),
  contentType: 'application/json',
});

/**
 * The order comes in as a parameter, so the same helper shows a completed and a cancelled
 * consultation.
 */
function showSummary(token: string, order: OrderItem) {
  return renderScreen('SummaryScreen', SummaryScreen, {
    state: { token },
    params: { order },
    below: ['AccountDetailsScreen'],
  });
}

describe('summary', () => {
  it('a completed consultation: the notes, the signing doctor, and the buttons in order', async () => {
    const { token, completed } = await signedIn();
    const view = showSummary(token, completed);
    // Checked without waiting, straight after rendering, while the answer is still on its way.
    expect(screen.getByText('Loading ...')).toBeTruthy();
    await screen.findByText('Doctor Notes');
    expect(screen.getByText('Your order is completed.')).toBeTruthy();
    // the prescription, which decides this line, is a request of its own that may answer after the notes
    expect(await screen.findByText('At my local pharmacy')).toBeTruthy();
    expect(screen.getByText('Tonsillitis twice in childhood. No other significant history.')).toBeTruthy();
    // The host and the doctor's number may vary; only the end of the address is fixed.
    expect(screen.getByTestId('signature').props.source).toEqual({
      uri: expect.stringMatching(/\/doctors\/\d+\/signature\.png$/),
    });
    // The matches come in the order of the rendered tree, so comparing the whole list checks the
    // order of the buttons as well as their presence.
    const buttons = screen.getAllByText(/^VIEW /).map((text) => text.props.children);
    expect(buttons).toEqual(['VIEW INVOICE', 'VIEW REFERRAL LETTER', 'VIEW FIT NOTE']);

    fireEvent.press(screen.getByText('VIEW FIT NOTE'));
    // From the summary the fit note opens as a web page, not as the native FitNoteScreen. The
    // address carries the order id, and the token travels as a parameter of its own.
    await waitFor(() => expect(view.currentRoute()).toBe('WebViewScreen'));
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      title: 'Fit Note',
      uri: `${ServiceSettings.MDR_WEB_BASE_URL}/fit-note/${completed.id}/ios`,
      token,
    });
  });

  it('a note without documents and with empty texts: only the invoice button, and "-" for each text', async () => {
    const { token, completed } = await signedIn();
    // Set before rendering and under the appointment id, so it replaces the doctor's note and
    // leaves the prescription request alone. Both document ids are 0, which has to count as no
    // document: of the three buttons only the invoice's remains.
    await sandbox.fault(
      answering(completed.appointment!.id, {
        details: { relevantPastMedicalHistory: '', medicationHistory: null },
        doctor: { displayName: 'Dr Ada Lane', gmc: '7000001', settings: {} },
        referralLetterId: 0,
        sicknoteId: 0,
      }),
    );
    showSummary(token, completed);
    await screen.findByText('Doctor Notes');
    expect(screen.getAllByText(/^VIEW /).map((text) => text.props.children)).toEqual(['VIEW INVOICE']);
    // The body names just two texts of the history, one empty and one null. Eight dashes therefore
    // mean that values left out of it read "-" too.
    expect(screen.getAllByText('-')).toHaveLength(8);
    expect(screen.getByText(/^Doctor Name:\s+Dr Ada Lane$/)).toBeTruthy();
  });

  it('a cancelled consultation asks for nothing and shows the patient instead of notes', async () => {
    const { token, cancelled } = await signedIn();
    // were anything asked for, this would answer it
    await sandbox.fault({ path: '/api/patient/document/*', kind: 'status', status: 500, times: null });
    showSummary(token, cancelled);
    expect(screen.getByText('Your order is canceled by doctor.')).toBeTruthy();
    expect(screen.getByText('Not Applicable')).toBeTruthy();
    // By default the queries trim text and collapse white space, which would turn the line breaks
    // into spaces. This normalizer returns the text unchanged, so that the \n in the pattern can
    // match.
    const lines = { normalizer: (text: string) => text };
    expect(
      screen.getByText(/^Amelia Hart\n23\/04\/1988\namelia\.hart@example\.com\nFlat 2/, lines),
    ).toBeTruthy();
    expect(screen.queryByText(/^VIEW /)).toBeNull();
    expect(screen.queryByText('Loading ...')).toBeNull();
    expect(screen.queryByText('Doctor Notes')).toBeNull();
    // Nothing marks the moment at which a request was not made, so there is no condition to wait
    // for. The pause gives a mistaken request time to fail and leave its "Summary:" line in the
    // log.
    await new Promise((done) => setTimeout(done, 200));
    expect(log.lines.join('\n')).not.toMatch(/Summary:/);
  });

  it('a note that fails stays at "Loading ..." with no alert; a missing prescription reads Not Applicable', async () => {
    const { token, completed } = await signedIn();
    // The spy records calls and still lets the real function run.
    const showAlert = jest.spyOn(alert, 'show');
    // Only the note's path fails; the prescription is asked for under the order id and is not
    // affected.
    await sandbox.fault({ path: documentPath(completed.appointment!.id), kind: 'status', status: 500 });
    showSummary(token, completed);
    // The log line is the sign that the failure has been handled. "Loading ..." is there from the
    // first render, so checking it earlier would pass without proving anything.
    await waitFor(() =>
      expect(log.lines.join('\n')).toMatch(/Summary: the doctor's note could not be loaded/),
    );
    expect(screen.getByText('Loading ...')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    // The token is part of the failed request and must not end up in the log.
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('with a note but no prescription, nothing is delivered', async () => {
    const { token, completed } = await signedIn();
    // The reverse of the test before: the order id fails, so the prescription is missing while the
    // note loads normally.
    await sandbox.fault({ path: documentPath(completed.id), kind: 'status', status: 404 });
    showSummary(token, completed);
    await screen.findByText('Doctor Notes');
    // Here toContain looks at an array, so one logged line has to equal this text exactly.
    await waitFor(() => expect(log.lines).toContain('Summary: no prescription for this consultation'));
    expect(screen.getByText('Not Applicable')).toBeTruthy();
  });
});

describe('invoice', () => {
  function showInvoice(token: string, order: OrderItem) {
    return renderScreen('InvoiceScreen', InvoiceScreen, {
      state: { token },
      params: { order },
      below: ['SummaryScreen'],
    });
  }

  it("the backend's items with the discount, and its total", async () => {
    const { token, completed } = await signedIn();
    showInvoice(token, completed);
    // The page is drawn at once with an empty table, so the number of rows is what shows that the
    // answer has arrived: four items and the discount.
    await waitFor(() => expect(screen.getAllByTestId('price-row')).toHaveLength(5));
    // The pattern matches any text that is not empty, which turns each row into a pair of label
    // and price.
    const rows = screen.getAllByTestId('price-row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(rows).toEqual([
      ['Video Consultation (1)', '£25.00'],
      ['Prescription (1)', '£5.00'],
      ['Fitnote (1)', '£15.00'],
      ['Referral Letter (1)', '£15.00'],
      // what the code took off beside its share: 10 % of the £60.00 of the items
      ['Discount', '10% (-£6.00)'],
    ]);
    // The date belongs to the order, so only its form is checked: two digits, two digits, four
    // digits.
    expect(screen.getByText(/^Date of issue: \d\d\/\d\d\/\d{4}$/)).toBeTruthy();
    // 25 + 5 + 15 + 15 makes 60.00, and less the discount of 6.00 that leaves 54.00.
    expect(within(screen.getByTestId('total-row')).getByText('£54.00')).toBeTruthy();
    expect(within(screen.getByTestId('billed-to')).getByText('Amelia Hart')).toBeTruthy();
    expect(
      within(screen.getByTestId('bill-from')).getByText(ServiceSettings.OPERATOR.legalName),
    ).toBeTruthy();
  });

  // Three bodies that arrive with status 200 but are not a complete invoice. A string has to equal
  // the whole text of an element, while a pattern may match part of it. The last case has one item
  // and no total entry, and the word "invalid" has to take the place of an amount.
  it.each([
    ['a null document shows "Loading..." in place of the invoice', null, 'Loading...'],
    ['a document that is not a list says its items cannot be read', { total: 12 }, /could not be read/],
    [
      'a list without a total shows its rows and an invalid total',
      [{ type: 'APPOINTMENT', quantity: 1, price: 25 }],
      'invalid',
    ],
  ])('%s', async (_case, body, expected) => {
    const { token, completed } = await signedIn();
    // The invoice is requested by order id, so the fault uses completed.id and not the
    // appointment's id.
    await sandbox.fault(answering(completed.id, body));
    showInvoice(token, completed);
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  // The const assertion keeps kind as a literal type; widened to string it would no longer fit the
  // fault rule when spread below.
  it.each([
    ['empty', { kind: 'status', status: 200, body: '' }],
    ['malformed', { kind: 'malformed', status: 200 }],
  ] as const)('a %s answer says so with the general message, not an empty table', async (_case, fault) => {
    const { token, completed } = await signedIn();
    const showAlert = jest.spyOn(alert, 'show');
    await sandbox.fault({ path: documentPath(completed.id), ...fault });
    showInvoice(token, completed);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', CONNECTION_ERROR_MESSAGE));
    // The message alone is not enough: the table has to say it as well, so that it is not taken
    // for an invoice without items.
    expect(screen.getByText(/could not be read/)).toBeTruthy();
  });

  it('a failed request shows "Error" with its message, and the empty table stays', async () => {
    const { token, completed } = await signedIn();
    const showAlert = jest.spyOn(alert, 'show');
    await sandbox.fault({
      path: documentPath(completed.id),
      kind: 'status',
      status: 503,
      body: 'Invoices are resting.',
      contentType: 'text/plain',
    });
    showInvoice(token, completed);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Invoices are resting.'));
    // After a failure the screen still holds its initial empty list. That gives neither rows nor a
    // total, but it keeps the table's heading, unlike an unreadable body.
    expect(screen.queryAllByTestId('price-row')).toHaveLength(0);
    expect(screen.queryByTestId('total-row')).toBeNull();
    expect(screen.getByText('Your Order')).toBeTruthy();
  });
});

describe('fit note and referral letter, drawn natively', () => {
  // Handed to the screens as a route parameter, the way the summary's note describes a doctor. The
  // phone number is empty on purpose, for the "N/A" check below.
  const doctor = {
    displayName: 'Dr Eleanor Whitfield',
    gmc: '7123456',
    phone: '',
    email: 'e.whitfield@medrona.example',
    settings: { SIGNATURE_URL: 'http://127.0.0.1:1/signature.png', QUALIFICATIONS: 'MBBS, MRCGP' },
  };

  it('the fit note: the advice as ticks and a cross, the period, the comments and the doctor', async () => {
    const { token, completed } = await signedIn();
    renderScreen('FitNoteScreen', FitNoteScreen, {
      state: { token },
      params: { appointmentId: completed.appointment!.id, doctor },
      below: ['SummaryScreen'],
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    await screen.findByText('Not fit for work');
    // The disc around the mark is hidden from assistive technology, and the queries skip such
    // elements unless told to include them.
    expect(screen.getByText('✕', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('A phased return to work')).toBeTruthy();
    expect(screen.getByText('Altered hours')).toBeTruthy();
    // Advice that was not given leaves no row at all; only the fitness line has a text for no.
    expect(screen.queryByText('Amended duties')).toBeNull();
    expect(
      screen.getByText(/If available, and with your employer’s agreement, you may benefit from :/),
    ).toBeTruthy();
    // The sentence is spread over nested text elements, whose contents are joined before matching.
    // \s also matches the non-breaking space and the line break between its parts.
    expect(screen.getByTestId('period')).toHaveTextContent(
      /This will be the case for\s7 days\.\s*I will not need to assess your fitness for work again/,
    );
    expect(screen.getByText(/^Doctor:\s+Dr Eleanor Whitfield \(7123456\)$/)).toBeTruthy();
    // the doctor gave no phone number
    expect(screen.getByText(/^Phone:\s+N\/A$/)).toBeTruthy();
    // This is the patient's address from the note, not the doctor's, which differs.
    expect(screen.getByText('Email: amelia.hart@example.com')).toBeTruthy();
  });

  it('the fit note can be printed, saved as a PDF and shared, as the same content', async () => {
    const { token, completed } = await signedIn();
    // The spy on offer keeps the real function, while print, saveAsPdf and share are replaced, so
    // no dialog of the platform opens. Share is made to reject in order to reach the error path at
    // the end.
    const offer = jest.spyOn(documents, 'offer');
    const print = jest.spyOn(documents, 'print').mockResolvedValue();
    const save = jest.spyOn(documents, 'saveAsPdf').mockResolvedValue();
    const share = jest.spyOn(documents, 'share').mockRejectedValue(new Error('no share sheet'));
    const showAlert = jest.spyOn(alert, 'show');
    renderScreen('FitNoteScreen', FitNoteScreen, {
      state: { token },
      params: { appointmentId: completed.appointment!.id, doctor },
      below: ['SummaryScreen'],
    });
    await screen.findByText('Not fit for work');
    fireEvent.press(screen.getByLabelText('Print the Fit Note'));
    fireEvent.press(screen.getByLabelText('Save as PDF: the Fit Note'));
    // Takes the first argument of the latest call, which is the document that was printed.
    const [printed] = print.mock.calls.at(-1)!;
    // Compares by identity, not by content. It holds because the screen memoises its document;
    // building a new one at each render could break it.
    expect(save.mock.calls.at(-1)![0]).toBe(printed);
    expect(offer.mock.calls.at(-1)![0]).toBe(printed);
    // The name is built with the order item's id, although the fit note itself was requested by
    // appointment id.
    expect(printed.fileName).toBe(`Medrona fit note ${completed.appointment!.orderItemId}`);
    for (const text of [
      '✕ Not fit for work',
      'Dr Eleanor Whitfield (7123456)',
      'amelia.hart@example.com',
      '7 days.',
    ]) {
      expect(printed.bodyHtml).toContain(text);
    }
    // a share that fails says so
    fireEvent.press(screen.getByLabelText('Share the Fit Note'));
    // Pressing returns before the rejected promise has been handled, so both the call and the
    // message are waited for.
    await waitFor(() => expect(share).toHaveBeenCalled());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Error',
        'The document could not be made ready. Please try again.',
      ),
    );
  });

  it('a referral letter of plain prose gives it all as the reason', async () => {
    const { token, completed } = await signedIn();
    const prose = 'Please see Ms Hart about her recurrent tonsillitis.';
    // The text is a single sentence without any labelled parts. All of it has to appear as the
    // reason, and the speciality, for which nothing was given, reads "N/A".
    await sandbox.fault(answering(completed.appointment!.id, { id: 1, text: prose }));
    renderScreen('ReferralLetterScreen', ReferralLetterScreen, {
      state: { token },
      params: { order: completed, doctorNote: { doctor } },
      below: ['SummaryScreen'],
    });
    await waitFor(() => expect(screen.getByTestId('reason')).toHaveTextContent(`Reason:\u00a0${prose}`));
    expect(screen.getByTestId('speciality')).toHaveTextContent('Speciality:\u00a0N/A');
    expect(screen.getByTestId('order-number')).toHaveTextContent(`Order Number:\u00a0${completed.id}`);
  });

  it.each([
    ['FitNoteScreen', FitNoteScreen],
    ['ReferralLetterScreen', ReferralLetterScreen],
  ] as const)(
    '%s: an empty answer says so with the general message, and the page is drawn',
    async (route, Screen) => {
      const { token, completed } = await signedIn();
      const showAlert = jest.spyOn(alert, 'show');
      // Status 200 with an empty body: the request itself succeeds, but there is no document to
      // read.
      await sandbox.fault({
        path: documentPath(completed.appointment!.id),
        kind: 'status',
        status: 200,
        body: '',
      });
      // One parameter object serves both screens: the fit note reads appointmentId and doctor,
      // while the letter is given order and doctorNote. No single screen's type fits that mixture,
      // hence the cast to never.
      renderScreen(route, Screen, {
        state: { token },
        params: {
          appointmentId: completed.appointment!.id,
          doctor,
          order: completed,
          doctorNote: { doctor },
        } as never,
        below: ['SummaryScreen'],
      });
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', CONNECTION_ERROR_MESSAGE));
      // An unreadable answer must end the loading state. The fit note does so by storing an empty
      // object, which draws the page with its replacement texts.
      await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    },
  );

  it.each([
    ['FitNoteScreen', FitNoteScreen],
    ['ReferralLetterScreen', ReferralLetterScreen],
  ] as const)('%s: a failed request shows "Error" and "Loading..." stays', async (route, Screen) => {
    // the doctor cancelled this one, so it has no documents
    const { token, cancelled } = await signedIn();
    const showAlert = jest.spyOn(alert, 'show');
    renderScreen(route, Screen, {
      state: { token },
      params: {
        appointmentId: cancelled.appointment!.id,
        doctor,
        order: cancelled,
        doctorNote: { doctor },
      } as never,
      below: ['SummaryScreen'],
    });
    // The two screens may word the message differently, so only the part they share is matched.
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', expect.stringMatching(/There is no/)),
    );
    // Unlike an empty answer, a failed request stores nothing, so the page is not drawn and the
    // loading line remains.
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});
