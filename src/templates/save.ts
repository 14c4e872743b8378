import type { TemplateManager } from './template-manager';
import type { TemplateRecord, WorkingNumber, WorkingTemplate } from './types';

export interface TemplateUpdates {
  update(id: number, record: TemplateRecord): Promise<TemplateRecord>;
}

export interface SavedCallFlow {
  record: TemplateRecord;
  /** Numbers whose assignment the service refused: they still ring their old flow. */
  refused: WorkingNumber[];
}

/**
 * A save of the copy a screen opened (never one another screen set later): the form's copy
 * rules when asked for, the numbers added since the flow opened, then the flow itself.
 */
export async function saveCallFlow(
  manager: TemplateManager,
  templates: TemplateUpdates,
  copy: WorkingTemplate,
  { copyRules = false }: { copyRules?: boolean } = {},
): Promise<SavedCallFlow> {
  if (copyRules) manager.copyAttributes(copy);
  const { refused } = await manager.assignNumbers(copy);
  const record = await templates.update(copy.id, copy as TemplateRecord);
  return { record, refused };
}

/**
 * The flow's saves counted among the phone screens' (`PhoneSaves`): the phone screen reads the
 * flow afresh as it opens, and a read sent before such a save answers would hold the rules it
 * replaces, which that screen's next save would send back.
 */
export function flowSaves(
  templates: TemplateUpdates,
  saves: { flow: { track<T>(run: Promise<T>): Promise<T> } },
): TemplateUpdates {
  return { update: (id, record) => saves.flow.track(templates.update(id, record)) };
}
