import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input, owned by a screen's controller and shown by the field that
 * is given it. Reading `text` in an observer re-renders it on every change.
 */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
