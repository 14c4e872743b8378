/** The page's progress bar: indeterminate, since a request's share of the work is unknown. */
export class ActivityIndicator {
  private readonly bar: HTMLProgressElement;

  constructor(parent: HTMLElement = document.body) {
    this.bar = document.createElement('progress');
    this.bar.className = 'activity';
    this.bar.setAttribute('aria-label', 'Loading');
    this.bar.hidden = true;
    parent.prepend(this.bar);
  }

  start(): void {
    this.bar.hidden = false;
  }

  end(): void {
    this.bar.hidden = true;
  }

  running(): boolean {
    return !this.bar.hidden;
  }
}
