import { Cubit } from "../cubit";

/** A text for the root view to show in a snack bar; null shows nothing. */
export class MessageCubit extends Cubit<string | null> {
  constructor() {
    super(null);
  }

  /**
   * Publishes `text` for a snack bar. The same text twice in a row is shown
   * twice: the holder passes through null first, which shows nothing.
   */
  show(text: string): void {
    if (this.state === text) this.emit(null);
    this.emit(text);
  }
}
