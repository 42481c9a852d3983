/** The text of one field, with listeners told of every change of the text. */
export class TextController {
  private _text = '';
  private listeners: Array<() => void> = [];

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  /** Calls `fn` after each change of the text; answers the removal. */
  addListener(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  dispose(): void {
    this.listeners = [];
  }
}
