/**
 * For a form's keydown: Enter on a checkbox submits its form in some browsers, and leaves the
 * box as it was. A keyboard user pressing Enter to tick one would send the form unasked (start a
 * call, save a half-made edit), so it does nothing there; Space ticks the box.
 */
export function keepEnterOnChecks(event: KeyboardEvent): void {
  const target = event.target as HTMLInputElement | null;
  if (event.key === 'Enter' && target?.type === 'checkbox') event.preventDefault();
}
