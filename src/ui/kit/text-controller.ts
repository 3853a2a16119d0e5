/**
 * The text of one field, owned by a controller outside the view: the controller reads and
 * writes it, the field follows it.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<(text: string) => void>();
  /** The field's input while it is mounted (for focus and selection). */
  input: HTMLInputElement | null = null;

  constructor(text = '') {
    this.value = text;
  }

  get state(): string {
    return this.value;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l(next);
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
