/**
 * The browser reads codes with a WebAssembly reader that the app serves itself, from this folder
 * of its web export (copied there from the installed reader package when the export is built).
 */
export const CODE_READER_DIR = 'code-reader';

export const CODE_READER_WASM = 'zxing_reader.wasm';

/**
 * Where the reader finds its files: the app's own copy of the WebAssembly, never the package's
 * default of a public CDN; any other file where the reader would look for it.
 */
export function locateCodeReaderFile(file: string, prefix: string): string {
  return file === CODE_READER_WASM ? `/${CODE_READER_DIR}/${file}` : prefix + file;
}
