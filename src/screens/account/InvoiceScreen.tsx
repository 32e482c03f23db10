/*
 * Draws the invoice of an order passed in the route parameters and fills its price table from a
 * request made once on mounting. Dates, order number, doctor and billing address come from the
 * order itself, so they are on screen before the answer arrives; the table depends on the invoice
 * state. That state starts as an empty list and takes whatever body a successful answer carries,
 * which getTableRowPrices turns into rows and a total at each render. The order and the same state
 * also make the printable document, so page and document change together.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderApi } from '../../api/order';
import { ServiceSettings } from '../../api/settings';
import { Text } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { showFailure, showUnreadable } from '../booking/failures';
import { LoadingLine, NBSP, Paragraph, RecordScreen, recordStyles } from './components/RecordParts';
import { RecordActions } from './components/RecordActions';
import { invoiceDocument } from './recordDocument';
import {
  addressLines,
  field,
  getTableRowPrices,
  invoiceDate,
  invoiceIssueDate,
  textOf,
  withUkTimeOf,
} from './records';

/**
 * Shared by every invoice: the "Bill from" block is filled from these settings, not from the order
 * or the answer.
 */
const OPERATOR = ServiceSettings.OPERATOR;

/**
 * The invoice of one consultation order. The backend prices every item and works out the total; the
 * screen only labels and formats what it delivers.
 */
export function InvoiceScreen({ navigation, route }: ScreenProps<'InvoiceScreen'>) {
  const order = route.params.order;
  const token = useAppSelector((state) => state.token);
  // Starts as an empty list, not null, so the page is drawn at once with an empty table. Null is
  // reserved for an answer whose document is null, which replaces the page with the loading line.
  const [invoice, setInvoice] = useState<unknown>([]);
  // Rebuilt when the answer arrives, because setInvoice changes one of its inputs. Until then it
  // is the document of an empty list.
  const printable = useMemo(() => invoiceDocument(order, invoice), [order, invoice]);

  useEffect(() => {
    keyboard.dismiss();
    // Cleared by the cleanup below, so that an answer arriving after the screen has closed is
    // ignored, message included.
    let open = true;
    void OrderApi.getInvoice(order.id, token).then((result) => {
      if (!open) return;
      // The state keeps its empty list here, so the order's details and the table's heading stay
      // visible behind the message, without rows or a total.
      if (!result.success) {
        showFailure(result);
        return;
      }
      const document = result.data;
      // Stored before it is checked, so the page shows the state of the answer as well as the
      // message. A body such as { total: 12 } is not a list: the table then says that its items
      // could not be read.
      setInvoice(document);
      if (!Array.isArray(document)) showUnreadable('Invoice');
    });
    // Leaves the request running and only stops its result from being used.
    return () => {
      open = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function goBack() {
    navigation.goBack();
  }

  function renderPriceTable() {
    // Yields three cases: unreadable, rows with a total, and rows whose total is null, which
    // leaves out the total row. Every row but the last has a rule beneath it, as the total row
    // brings its own top border: with five rows, indexes 0 to 3 are ruled. The index can serve as
    // key because the rows hold no state of their own.
    const table = getTableRowPrices(invoice);
    return (
      <View style={styles.table} testID="price-table">
        <View style={styles.tableHeader}>
          <Text style={styles.headerText}>Your Order</Text>
          <Text style={styles.headerText}>Price (inc VAT)</Text>
        </View>
        {table.readable ? (
          <>
            {table.rows.map((row, index) => (
              <View
                key={index}
                style={[styles.row, index < table.rows.length - 1 && styles.ruled]}
                testID="price-row"
              >
                <Text style={styles.cell}>{row.label}</Text>
                <Text style={[styles.cell, recordStyles.bold]}>{row.price}</Text>
              </View>
            ))}
            {table.total === null ? null : (
              <View style={[styles.row, styles.totalRow]} testID="total-row">
                <Text style={[styles.cell, recordStyles.bold]}>TOTAL</Text>
                <View style={styles.totalBox}>
                  <Text style={styles.total}>{table.total}</Text>
                </View>
              </View>
            )}
          </>
        ) : (
          <Text style={[styles.cell, styles.unreadable]} role="alert" aria-live="polite">
            The items of this invoice could not be read. Please try again later.
          </Text>
        )}
      </View>
    );
  }

  // Appointment and patient may be absent from the order, hence the optional chaining and the
  // field reader. The consultation date and its UK time are both taken from the same appointment
  // datetime, so they have to be changed together.
  function renderInvoice() {
    const appointment = order.appointment;
    const patient = order.patient;
    return (
      <>
        <RecordActions document={printable} />
        <Text style={recordStyles.line}>
          Date of issue: <Text style={recordStyles.bold}>{invoiceIssueDate(order)}</Text>
        </Text>
        <Text style={recordStyles.line}>
          Order No: <Text style={recordStyles.bold}>{textOf(appointment?.orderItemId)}</Text>
        </Text>
        <Text style={recordStyles.line}>
          Consultation Date:{' '}
          <Text style={recordStyles.bold}>
            {withUkTimeOf(appointment?.datetime, invoiceDate(appointment?.datetime))}
          </Text>
        </Text>
        <Text style={recordStyles.line}>
          GP Appointment with:{' '}
          <Text style={recordStyles.bold}>{textOf(field(order.doctor, 'displayName'))}</Text>
        </Text>
        <Text style={recordStyles.line}>
          GMC No: <Text style={recordStyles.bold}>{textOf(field(order.doctor, 'gmc'))}</Text>
        </Text>
        <View style={recordStyles.block} testID="billed-to">
          <Text style={[recordStyles.line, recordStyles.bold]}>Billed to:{NBSP}</Text>
          <Text style={[recordStyles.line, recordStyles.bold]}>{textOf(field(patient, 'displayName'))}</Text>
          {addressLines(field(patient, 'address')).map((line, index) => (
            <Text key={index} style={recordStyles.line}>
              {line}
            </Text>
          ))}
        </View>
        <View style={recordStyles.block} testID="bill-from">
          <Text style={[recordStyles.line, recordStyles.bold]}>Bill from:</Text>
          <Text style={recordStyles.line}>{OPERATOR.legalName}</Text>
          {OPERATOR.addressLines.map((line, index) => (
            <Text key={index} style={recordStyles.line}>
              {line}
            </Text>
          ))}
          <Text style={recordStyles.line}>Company number: {OPERATOR.companyNumber}</Text>
          <Text style={recordStyles.line}>Tel: {OPERATOR.telephone}</Text>
          <Text style={recordStyles.line}>VAT Number: {OPERATOR.vatNumber}</Text>
          <Text style={recordStyles.line}>Email: {ServiceSettings.SUPPORT_EMAIL}</Text>
        </View>
        {renderPriceTable()}
        <Paragraph>
          If you have completed a video consultation with a Doctor and a prescription was generated, the cost
          of this medication will be determined and payable directly to the Pharmacy you have nominated.
        </Paragraph>
        <Paragraph>
          For treatment requests not involving a video consultation with the Doctor, the cost is inclusive of
          the assessment by the Doctor and the medication supplied.
        </Paragraph>
      </>
    );
  }

  // Tests for null alone, not for a pending request. Any other body, even one that is not a list,
  // goes to renderInvoice, where the table deals with it.
  return (
    <RecordScreen title="Invoice" onClose={goBack} testID="invoice">
      {invoice === null ? <LoadingLine /> : renderInvoice()}
    </RecordScreen>
  );
}

/**
 * The table hides its overflow so that the white header is clipped to the rounded corners; without
 * that its square corners would cover them.
 */
const styles = StyleSheet.create({
  table: {
    marginTop: 20,
    borderRadius: 6,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.white,
  },
  tableHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  headerText: { color: Colors.primaryDark, fontSize: 15, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  ruled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.white },
  cell: { color: Colors.white, fontSize: 15 },
  totalRow: { borderTopWidth: 1, borderTopColor: Colors.white },
  totalBox: { backgroundColor: Colors.white, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  total: { color: Colors.primaryDark, fontSize: 19, fontWeight: 'bold' },
  unreadable: { paddingHorizontal: 12, paddingVertical: 12 },
});
