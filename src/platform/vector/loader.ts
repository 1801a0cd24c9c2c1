import { VectorDocument } from './artboard';
import { parseVectorText } from './format';

// Files are read once per address: a display made after the first one finds its file ready
// and gets its artboard at once.
const ready = new Map<string, VectorDocument>();
const pending = new Map<string, Promise<VectorDocument>>();

export type FetchText = (url: string) => Promise<string>;

const fetchText: FetchText = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
};

/** The file at `url` if it has been loaded already. */
export function loadedVectorFile(url: string): VectorDocument | undefined {
  return ready.get(url);
}

/** Loads and checks the file at `url`. Rejects for a missing or malformed file; a later call tries again. */
export function loadVectorFile(url: string, read: FetchText = fetchText): Promise<VectorDocument> {
  const done = ready.get(url);
  if (done) return Promise.resolve(done);
  let loading = pending.get(url);
  if (!loading) {
    loading = read(url)
      .then((source) => {
        const document = new VectorDocument(parseVectorText(source));
        ready.set(url, document);
        return document;
      })
      .finally(() => pending.delete(url));
    pending.set(url, loading);
  }
  return loading;
}
