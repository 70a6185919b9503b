/** The clipboard port: where "Copy" puts a text. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}
