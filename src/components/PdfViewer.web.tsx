import type { PDFDocumentLoadingTask, PDFWorker, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type HostInstance, ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

import type { PdfViewerProps } from './PdfViewer.types';

type Engine = { pdfjs: typeof import('pdfjs-dist'); worker: PDFWorker };

// A worker that cannot start (a strict worker-src, a missing file) says
// nothing to pdf.js; without a limit the viewer would load for ever.
const WORKER_START_MS = 15_000;
const PAGE_GAP = spacing.xs;

function startWorker(): Promise<Worker> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      // The web export turns this into a hashed file of its own, beside the app.
      worker = new Worker(new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url));
    } catch (error) {
      reject(error);
      return;
    }
    const settle = (error?: Error) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onFailure);
      if (error) {
        worker.terminate();
        reject(error);
      } else {
        resolve(worker);
      }
    };
    // pdf.js's worker announces itself with a first message once it runs.
    const onMessage = () => settle();
    const onFailure = () => settle(new Error('PDF worker failed to start'));
    const timer = setTimeout(() => settle(new Error('PDF worker did not start in time')), WORKER_START_MS);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onFailure);
  });
}

let engine: Promise<Engine> | null = null;

// pdf.js is fetched on the first document only, and one worker serves every
// document: handing pdf.js a new port per document, or only setting
// GlobalWorkerOptions.workerPort, fails every second document.
function loadEngine(): Promise<Engine> {
  if (!engine) {
    const loading = (async () => {
      const pdfjs = await import('pdfjs-dist');
      const port = await startWorker();
      return { pdfjs, worker: pdfjs.PDFWorker.create({ port }) };
    })();
    engine = loading;
    // The next document tries again rather than failing the same way.
    loading.catch(() => {
      if (engine === loading) engine = null;
    });
  }
  return engine;
}

/** Draws every page of the document into canvases, one under the other. */
export default function PdfViewer({ uri, onLoadComplete, onError, accessibilityLabel, testID, style }: PdfViewerProps) {
  const pagesRef = useRef<HostInstance>(null);
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const callbacks = useRef({ onLoadComplete, onError });
  useEffect(() => {
    callbacks.current = { onLoadComplete, onError };
  });

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = pagesRef.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let cancelled = false;
    let task: PDFDocumentLoadingTask | null = null;
    let rendering: RenderTask | null = null;
    setPhase('loading');

    let reported = false;
    const report = () => {
      reported = true;
      setPhase('ready');
      callbacks.current.onLoadComplete?.();
    };

    (async () => {
      try {
        const { pdfjs, worker } = await loadEngine();
        if (cancelled) return;
        // No eval: the page may run under a script-src without 'unsafe-eval'.
        task = pdfjs.getDocument({ url: uri, worker, isEvalSupported: false });
        const doc = await task.promise;
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n);
          if (cancelled) return;
          // Fitted to the column's width, drawn at the screen's pixel density.
          const natural = page.getViewport({ scale: 1 });
          const width = node.clientWidth || natural.width;
          const viewport = page.getViewport({ scale: (width / natural.width) * (window.devicePixelRatio || 1) });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.setAttribute('role', 'img');
          canvas.setAttribute('aria-label', `Página ${n} de ${doc.numPages}`);
          Object.assign(canvas.style, { display: 'block', width: '100%', marginBottom: `${PAGE_GAP}px`, background: colors.white });
          node.appendChild(canvas);
          rendering = page.render({ canvas, viewport });
          await rendering.promise;
          rendering = null;
          if (cancelled) return;
          if (!reported) report();
        }
        if (!reported) report();
      } catch (error) {
        // A page that fails after the first one stays blank: the document is
        // already readable and reported as loaded.
        if (cancelled || reported) return;
        setPhase('failed');
        callbacks.current.onError?.(error);
      }
    })();

    return () => {
      cancelled = true;
      rendering?.cancel();
      void task?.destroy().catch(() => {});
      node.replaceChildren();
    };
  }, [uri]);

  return (
    <View style={[styles.frame, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View ref={pagesRef} style={styles.pages} />
      </ScrollView>
      {phase === 'loading' && (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Carregando documento" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: PAGE_GAP },
  pages: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
