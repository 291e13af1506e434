import { Observable } from '@/services/observable/observable';

/** Holds a text field's text, so a controller can preload and read it without React. */
export class TextEditingController {
  readonly textValue: Observable<string>;

  constructor(text = '') {
    this.textValue = new Observable(text);
  }

  get text(): string {
    return this.textValue.value;
  }

  set text(next: string) {
    this.textValue.value = next;
  }

  clear(): void {
    this.text = '';
  }
}
