import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { alert } from '../../../platform/alert';
import { documents } from '../../../platform/documents';
import type { PrintableDocument } from '../../../platform/documents/types';
import { log } from '../../../platform/log';
import { Colors } from '../../../theme';

export const DOCUMENT_FAILED_MESSAGE = 'The document could not be made ready. Please try again.';

/**
 * PRINT, SAVE AS PDF and SHARE for a record, each working on the same document as the record shows. While
 * the record is in view its document is the one the platform prints (a browser's own print included).
 */
export function RecordActions({ document }: { document: PrintableDocument }) {
  // only while its screen is the one in view: a page shown over it prints as itself
  useFocusEffect(useCallback(() => documents.offer(document), [document]));

  async function run(action: 'print' | 'saveAsPdf' | 'share') {
    try {
      await documents[action](document);
    } catch (error) {
      log.warn(`Record ${action} failed`, error);
      alert.show('Error', DOCUMENT_FAILED_MESSAGE);
    }
  }

  const buttons: [string, string, () => void][] = [
    ['PRINT', `Print the ${document.title}`, () => void run('print')],
    ['SAVE AS PDF', `Save as PDF: the ${document.title}`, () => void run('saveAsPdf')],
  ];
  if (documents.canShare()) buttons.push(['SHARE', `Share the ${document.title}`, () => void run('share')]);

  return (
    <View style={styles.row} testID="record-actions">
      {buttons.map(([title, label, onPress]) => (
        <Touchable key={title} role="button" aria-label={label} onPress={onPress} style={styles.button}>
          <Text style={styles.text}>{title}</Text>
        </Touchable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8, marginBottom: 16 },
  button: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
});
