// My Account and the consultation records it opens, loaded as one chunk on the web: they share the record
// rules and layout pieces, which the web build would otherwise put in the shared chunk that every first
// visit fetches.
export { AccountDetailsScreen } from './AccountDetailsScreen';
export { FitNoteScreen } from './FitNoteScreen';
export { InvoiceScreen } from './InvoiceScreen';
export { ReferralLetterScreen } from './ReferralLetterScreen';
export { SummaryScreen } from './SummaryScreen';
