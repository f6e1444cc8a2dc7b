import { FontAwesome5, Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import HeaderBar from '@/components/HeaderBar';
import PdfViewer from '@/components/PdfViewer';
import { colors, fonts } from '@/components/theme';
import { logFailure } from '@/components/debugLog';
import type { TabScreenProps } from '@/navigation/routes';

import { POLICY_DOCUMENTS, type PolicyDocument } from './documents';

const background = require('../../assets/images/backgroundDocs.png');

/** The four policy documents, and the chosen one in the PDF viewer. */
export default function DocsScreen({ navigation }: TabScreenProps<'Docs'>) {
  // 0: the list; 1 to 4: the document shown.
  const [document, setDocument] = useState(0);
  const [viewerLoaded, setViewerLoaded] = useState(false);
  const [viewerFailed, setViewerFailed] = useState(false);
  // A new attempt mounts a new viewer, which fetches the file again.
  const [attempt, setAttempt] = useState(0);

  function open(number: number) {
    setViewerLoaded(false);
    setViewerFailed(false);
    setDocument(number);
  }

  function close() {
    setDocument(0);
    setViewerLoaded(false);
    setViewerFailed(false);
  }

  function onViewerError(error: unknown) {
    logFailure('DocsScreen viewer', error);
    setViewerFailed(true);
  }

  function retry() {
    setViewerFailed(false);
    setAttempt((n) => n + 1);
  }

  const shown = document > 0 ? POLICY_DOCUMENTS[document - 1] : undefined;

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.screen}>
      <HeaderBar title="DOCS AUXILIARES" navigation={navigation} />
      {shown ? (
        <View style={styles.documentView}>
          {viewerLoaded && <View style={styles.topBar} />}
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
          {viewerLoaded && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar documento"
              hitSlop={8}
              onPress={close}
              style={styles.closeButton}
            >
              <Ionicons name="close-circle" size={34} color={colors.white} />
            </Pressable>
          )}
        </View>
      ) : (
        <View style={styles.list}>
          {POLICY_DOCUMENTS.map((doc, index) => (
            <DocumentEntry key={doc.uri} document={doc} onPress={() => open(index + 1)} />
          ))}
        </View>
      )}
    </ImageBackground>
  );
}

function DocumentEntry({ document, onPress }: { document: PolicyDocument; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={document.title} onPress={onPress} style={styles.entry}>
      <FontAwesome5 name="file-pdf" size={26} color={colors.textLight} />
      <Text style={styles.entryTitle}>{document.title}</Text>
    </Pressable>
  );
}

// The file could not be fetched or read: say so where the pages would be.
function ViewerFailure({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  return (
    <View style={styles.failure} accessibilityLiveRegion="polite">
      <Ionicons name="document-outline" size={40} color={colors.textLight} />
      <Text style={styles.failureText}>Não foi possível abrir o documento.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.failureButton}>
        <Text style={styles.failureButtonText}>Tentar novamente</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.failureButton}>
        <Text style={styles.failureButtonText}>Voltar à lista</Text>
      </Pressable>
    </View>
  );
}

const DARK_GREY = '#333333';
const BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { flex: 1, backgroundColor: colors.overlay, paddingTop: 24, paddingHorizontal: 20 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  entryTitle: { marginLeft: 16, flexShrink: 1, fontFamily: fonts.medium, fontSize: 17, color: colors.textLight },
  documentView: { flex: 1, backgroundColor: DARK_GREY },
  topBar: { height: BAR_HEIGHT, backgroundColor: colors.line },
  closeButton: { position: 'absolute', top: (BAR_HEIGHT - 34) / 2, right: 12 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { marginTop: 12, marginBottom: 20, fontFamily: fonts.medium, fontSize: 16, color: colors.textLight, textAlign: 'center' },
  failureButton: {
    minWidth: 200,
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.textLight,
    alignItems: 'center',
  },
  failureButtonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.textLight },
});
