/** The one process-wide light/dark flag, loaded before the first frame and stored on change. */
import { Emitter } from '@/models/emitter';
import type { Preferences } from '@/platform/preferences';

export const LIGHT_MODE_KEY = 'velmora_light_mode';

export class ThemeController {
  private light = false;
  private readonly changes = new Emitter();

  constructor(private readonly preferences: Preferences) {}

  get isLight(): boolean {
    return this.light;
  }

  async load(): Promise<void> {
    // With nothing stored the look is dark; listeners are notified even if the flag stays the
    // same.
    this.light = (await this.preferences.getBool(LIGHT_MODE_KEY)) ?? false;
    this.notify();
  }

  async setLight(light: boolean): Promise<void> {
    // Setting the current value again neither notifies nor writes.
    if (light === this.light) return;
    this.light = light;
    // Listeners are told before the write, so the new look needn't wait for storage; a failed
    // write rejects to the caller with the flag already changed.
    this.notify();
    await this.preferences.setBool(LIGHT_MODE_KEY, light);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  private notify() {
    this.changes.emit();
  }
}
