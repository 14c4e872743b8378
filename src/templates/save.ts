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
