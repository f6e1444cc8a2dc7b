// The modules the web build's lazily loaded chunks share come in a chunk that
// index.html names but does not load (scripts/web-build.mjs); it must be in
// before any of them runs. Loaded once, whoever asks first.
let loading: Promise<void> | null = null;

export function loadSharedChunk(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const src = typeof document === 'undefined' ? undefined : document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content;
    if (!src) {
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      loading = null;
      reject(new Error(`could not load ${src}`));
    };
    document.head.append(script);
  });
  return loading;
}
