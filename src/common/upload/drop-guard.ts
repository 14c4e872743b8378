/**
 * A file dropped where nothing takes it would make the browser open it in place of the page,
 * and everything typed on the page would go with it. A drop area that takes the file has
 * already claimed the event; any other drop of files is turned away.
 */
function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/** A file field takes a dropped file itself, as the browser's own way of choosing one. */
function ontoFileField(event: DragEvent): boolean {
  const target = event.target as HTMLInputElement | null;
  return target?.tagName === 'INPUT' && target.type === 'file';
}

function turnAway(event: DragEvent): void {
  if (event.defaultPrevented || !carriesFiles(event) || ontoFileField(event)) return;
  event.preventDefault();
  if (event.type === 'dragover' && event.dataTransfer) event.dataTransfer.dropEffect = 'none';
}

/** Installs the guard on a document; gives back the step that removes it. */
export function guardFileDrops(target: Document = document): () => void {
  target.addEventListener('dragover', turnAway);
  target.addEventListener('drop', turnAway);
  return () => {
    target.removeEventListener('dragover', turnAway);
    target.removeEventListener('drop', turnAway);
  };
}
