// When the banner offering a new version shows: as soon as one waits, and again a day after the member said
// "Later", at the next change of screen (never over the screen they are working on). The time of "Later" is
// kept on the device, so a reload within the day does not ask again at once.
export const ASK_AGAIN_AFTER_MS = 24 * 60 * 60 * 1000;
const LATER_KEY = 'dovrin.update.laterAt';

export interface UpdateOfferEnv {
  now(): number;
  store: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Called whenever the banner should appear or go. */
  show(visible: boolean): void;
}

export class UpdateOffer {
  private ready = false;
  private visible = false;

  constructor(private readonly env: UpdateOfferEnv) {}

  /** A new version is ready to run. */
  newVersionReady(): void {
    if (this.ready) return;
    this.ready = true;
    if (!this.saidLaterRecently()) this.setVisible(true);
  }

  later(): void {
    this.setVisible(false);
    try {
      this.env.store?.setItem(LATER_KEY, String(this.env.now()));
    } catch {
      // Storage full or off: the banner then asks again on the next start, which is no harm.
    }
  }

  screenChanged(): void {
    if (this.ready && !this.visible && !this.saidLaterRecently()) this.setVisible(true);
  }

  private saidLaterRecently(): boolean {
    let at = NaN;
    try {
      at = Number(this.env.store?.getItem(LATER_KEY) ?? NaN);
    } catch {
      // Unreadable storage: as if never said.
    }
    const since = this.env.now() - at;
    // A time ahead of the clock (the clock was set back) counts as long ago.
    return since >= 0 && since < ASK_AGAIN_AFTER_MS;
  }

  private setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.env.show(visible);
  }
}
