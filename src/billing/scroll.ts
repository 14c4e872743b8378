/**
 * The frame keeps its scroll position from one screen to the next, so a screen opened from
 * far down the billing page would start mid-way: it is put back at its top.
 */
export function startAtTop(element: Element | null | undefined): void {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    if (node.scrollTop > 0) node.scrollTop = 0;
  }
}
