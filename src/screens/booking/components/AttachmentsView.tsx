/*
 * Lays out the attachments step: heading, processing notice, picture tiles with an add tile after
 * them, PDF rows, then Next and Back. Both lists and the loading flag come in as props and each
 * press goes out through a callback, so a change shows once the owner passes new lists. Pictures
 * and PDFs are kept in separate lists but share one limit and one run of numbers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { EncodedPdf } from '../../../api/records';
import { AppButton, Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { MAX_ATTACHMENTS, pdfNumber } from '../attachments';
import { AttachmentPdfRow } from './AttachmentPdfRow';
import { AttachmentThumbnail, TILE_HEIGHT, TILE_WIDTH } from './AttachmentThumbnail';
import { BookingIcon } from './BookingIcon';

export interface AttachmentsViewProps {
  /**
   * While true the processing notice shows and the add tile is gone, so no further choice can
   * start from here. Removing, Next and Back stay pressable.
   */
  isLoading: boolean;
  selectedImages: string[] | null;
  /**
   * Null and an empty list look the same: no rows.
   */
  selectedPdf: EncodedPdf[] | null;
  chooseImageOrPdfOption: () => void;
  /**
   * Takes the position in `selectedImages` from 0, not the number drawn on the tile.
   */
  removeImage: (index: number) => void;
  /**
   * Takes the position in `selectedPdf` from 0, not the number on the badge, which also counts the
   * pictures before it.
   */
  removePdf: (index: number) => void;
  onNextPress: () => void;
  onBackPress: () => void;
}

/** The attachments step as the patient sees it; the screen owns what the controls do. */
export function AttachmentsView({
  isLoading,
  selectedImages,
  selectedPdf,
  chooseImageOrPdfOption,
  removeImage,
  removePdf,
  onNextPress,
  onBackPress,
}: AttachmentsViewProps) {
  // Null is read as no pictures, so the count, the tiles and the PDF numbering below need no check
  // of their own.
  const pictures = selectedImages ?? [];
  // Both kinds use up the same allowance: 3 pictures and 1 PDF make 4, and the add tile stays
  // while that is below `MAX_ATTACHMENTS`.
  const attached = pictures.length + (selectedPdf?.length ?? 0);
  // The two indexes of a PDF row differ on purpose: the badge gets the number worked out from the
  // picture count, while the remove callback gets the plain list position. Swapping them would
  // remove the wrong file once pictures are attached. The 5 in the paragraph is fixed text and
  // does not follow `MAX_ATTACHMENTS`.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.heading} role="heading">
        Add Images/ PDF (Optional)
      </Text>
      <Text style={styles.paragraph}>Select up to 5 images/pdfs to send to the doctor.</Text>
      {isLoading ? (
        <Text style={styles.processing} role="status" aria-live="polite">
          Processing images/ pdf...
        </Text>
      ) : null}
      <View style={styles.tiles}>
        {pictures.map((picture, index) => (
          <AttachmentThumbnail
            // the same picture may be attached twice; its place tells the two apart
            key={`${index}:${picture.length}`}
            source={picture}
            index={index}
            onClosePress={() => removeImage(index)}
          />
        ))}
        {!isLoading && attached < MAX_ATTACHMENTS ? (
          <Touchable
            onPress={chooseImageOrPdfOption}
            role="button"
            aria-label="Add Picture/ PDF"
            accessibilityLabel="Add Picture/ PDF"
            style={styles.addTile}
            testID="add-attachment"
          >
            <View style={styles.plusCircle}>
              <BookingIcon name="plus" size={20} color={Colors.primary} />
            </View>
            <Text style={styles.addText}>Add Picture/ PDF</Text>
          </Touchable>
        ) : null}
      </View>
      {selectedPdf
        ? selectedPdf.map((pdf, index) => (
            <AttachmentPdfRow
              key={`${index}:${pdf.name}`}
              source={pdf.name}
              index={pdfNumber(pictures.length, index)}
              onClosePress={() => removePdf(index)}
            />
          ))
        : null}
      <AppButton title="Next" onPress={onNextPress} containerStyle={styles.next} testID="next" />
      <AppButton
        title="Back"
        onPress={onBackPress}
        containerStyle={styles.back}
        textStyle={styles.backText}
        testID="back"
      />
    </ScrollView>
  );
}

/**
 * The add tile takes the picture's size, not the whole thumbnail's, which is taller to leave room
 * for its badge. That keeps its edges level with the pictures in the same row.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 13, paddingTop: 16, paddingBottom: 24 },
  heading: { color: Colors.white, fontSize: 22, fontWeight: 'bold' },
  paragraph: { color: Colors.white, fontSize: 15, lineHeight: 22, marginTop: 8 },
  processing: { color: Colors.white, fontSize: 15, textAlign: 'center', marginTop: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 20, marginBottom: 6 },
  addTile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  plusCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: Colors.white, fontSize: 13, textAlign: 'center', marginTop: 10, fontWeight: 'bold' },
  next: { marginTop: 28 },
  back: {
    marginTop: 12,
    backgroundColor: Colors.transparent,
    borderWidth: 1.5,
    borderColor: Colors.white,
  },
  backText: { color: Colors.white },
});
