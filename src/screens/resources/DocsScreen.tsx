/*
 * Switches between a list of policy documents and a viewer for the chosen one, all within one
 * screen and without navigating. The document number decides which of the two is drawn; the loaded
 * and failed flags then decide what surrounds or replaces the viewer. The viewer reports back
 * through its load and error callbacks, which set those flags, and opening or closing a document
 * clears both. A failure swaps the viewer for a card that leads either to another attempt or back
 * to the list.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { docsBackground } from '@/assets';
import Button from '@/components/Button';
import Icon from '@/components/Icon';
import PdfViewer from '@/components/PdfViewer';
import Screen from '@/components/Screen';
import { logFailure } from '@/lib/log';
import type { TabScreenProps } from '@/navigation/routes';
import { colors, fontSize, radius, spacing, text } from '@/theme';

import { POLICY_DOCUMENTS, type PolicyDocument } from './documents';

export const OPEN_FAILED_TEXT = 'Não foi possível abrir o documento.';

/** The four policy documents, and the chosen one in the PDF viewer. */
export default function DocsScreen({ navigation }: TabScreenProps<'Docs'>) {
  // 0: the list; 1 to 4: the document shown.
  const [document, setDocument] = useState(0);
  // Set by the viewer's load event. It brings in the top bar and the close button together, so
  // neither is drawn while a newly opened document is still loading.
  const [viewerLoaded, setViewerLoaded] = useState(false);
  // While this is true the failure card takes the viewer's place, which unmounts the viewer.
  const [viewerFailed, setViewerFailed] = useState(false);
  // A new attempt mounts a new viewer, which fetches the file again.
  const [attempt, setAttempt] = useState(0);

  // Takes the position counted from 1, not the array index: the first entry passes 1, because 0
  // stands for the list. The flags change in the same update as the number, so the new viewer's
  // first render shows no close button and no failure card.
  function open(number: number) {
    setViewerLoaded(false);
    setViewerFailed(false);
    setDocument(number);
  }

  // Serves both the close button and the failure card's link back to the list. The attempt count
  // is left as it is: it is just a part of the viewer's key and has no meaning of its own.
  function close() {
    setDocument(0);
    setViewerLoaded(false);
    setViewerFailed(false);
  }

  // The error goes to the log under the screen's name, while the user sees the fixed text of the
  // failure card and no technical detail.
  function onViewerError(error: unknown) {
    logFailure('DocsScreen', error);
    setViewerFailed(true);
  }

  // The document number stays, so the same address is loaded again. For document 1 the viewer's
  // key goes from "1-0" to "1-1", and React treats that as a different element. The updater form
  // counts from the latest value.
  function retry() {
    setViewerFailed(false);
    setAttempt((n) => n + 1);
  }

  // Turns the number into an index: 4 reads entry 3, the last one. With 0 the result is undefined,
  // and that is what selects the list below.
  const shown = document > 0 ? POLICY_DOCUMENTS[document - 1] : undefined;

  return (
    <Screen header={{ title: 'DOCS AUXILIARES', navigation }} background={docsBackground} style={styles.screen}>
      {shown ? (
        <View style={styles.documentView}>
          {viewerLoaded ? <View style={styles.topBar} /> : null}
          {viewerFailed ? (
            <ViewerFailure onRetry={retry} onBack={close} />
          ) : (
            <PdfViewer
              key={`${document}-${attempt}`}
              uri={shown.uri}
              accessibilityLabel={shown.title}
              testID="pdf-viewer"
              onLoadComplete={() => setViewerLoaded(true)}
              onError={onViewerError}
            />
          )}
          {viewerLoaded ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar documento"
              hitSlop={spacing.xs}
              onPress={close}
              style={styles.closeButton}
            >
              <Icon name="close-circle" size={CLOSE_SIZE} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
      ) : (
        <View style={styles.list}>
          {POLICY_DOCUMENTS.map((doc, index) => (
            <DocumentEntry key={doc.uri} document={doc} onPress={() => open(index + 1)} />
          ))}
        </View>
      )}
    </Screen>
  );
}

/**
 * `document` is the record with title and address here, whereas in the screen above the same name
 * holds a number.
 */
function DocumentEntry({ document, onPress }: { document: PolicyDocument; onPress: () => void }) {
  return (
    // The label keeps the icon's glyph out of the spoken name.
    <Pressable accessibilityRole="button" accessibilityLabel={document.title} onPress={onPress} style={styles.entry}>
      <Icon name="file-pdf" size={26} color={colors.textLight} />
      <Text style={styles.entryTitle}>{document.title}</Text>
    </Pressable>
  );
}

// Where the pages would be: the file could not be fetched or read.
function ViewerFailure({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  return (
    <View style={styles.failure}>
      <View style={styles.failureCard}>
        <Text accessibilityLiveRegion="polite" style={styles.failureText}>
          {OPEN_FAILED_TEXT}
        </Text>
        <Button label="Tentar novamente" variant="secondary" onPress={onRetry} />
        <Button label="Voltar à lista" variant="link" onPress={onBack} style={styles.backLink} />
      </View>
    </View>
  );
}

/**
 * These two sizes must stay above `styles`, which reads them as soon as the module loads. They
 * centre the icon in the bar: (44 - 34) / 2 puts the close button 5 from the top.
 */
const CLOSE_SIZE = 34;
const BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.black },
  list: { flex: 1, backgroundColor: colors.overlay, paddingTop: spacing.xl, paddingHorizontal: spacing.lg },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
  entryTitle: { ...text.body, fontSize: fontSize.heading, marginLeft: spacing.md, flexShrink: 1, color: colors.textLight },
  documentView: { flex: 1, backgroundColor: colors.darkGrey },
  topBar: { height: BAR_HEIGHT, backgroundColor: colors.line },
  closeButton: { position: 'absolute', top: (BAR_HEIGHT - CLOSE_SIZE) / 2, right: spacing.sm },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  failureCard: {
    width: '100%',
    maxWidth: 360,
    padding: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
  },
  failureText: { ...text.body, textAlign: 'center', marginBottom: spacing.lg },
  backLink: { alignSelf: 'center', marginTop: spacing.md },
});
