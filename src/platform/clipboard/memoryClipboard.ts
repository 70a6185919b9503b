import type { Clipboard } from './types';

/** For tests: remembers what was copied. */
export class MemoryClipboard implements Clipboard {
  copied: string[] = [];
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
