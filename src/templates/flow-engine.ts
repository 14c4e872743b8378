import type { AlertRule, SmsAutoReplies, TemplateDocument } from './types';

/**
 * What the flow editor needs of the maker's call-flow engine, which a page may carry as the
 * global `TarnwickFlow`. The engine is not part of the app: nothing here loads it.
 */

/** A resolver hands the engine one list, once, when the engine asks for it. */
export type FlowResolver = (callback: (list: unknown[]) => void) => void;

export interface FlowResolvers {
  templates: FlowResolver;
  greetings: FlowResolver;
  members: FlowResolver;
  groups: FlowResolver;
}

/** The engine's model of one call flow; the `flow` element edits it in place. */
export interface FlowModel {
  getSettings(name: 'sms_json'): SmsAutoReplies | null | undefined;
  getSettings(name: 'alerts_json'): AlertRule[] | null | undefined;
  getSettings(name: string): unknown;
}

export interface FlowRenderer {
  /** `schema` is the flow's `json` with `id` (the flow's id as text) added. */
  toFlow(schema: TemplateDocument & { id: string }, options: { resolve: FlowResolvers }): FlowModel;
  /** The `json` document the model describes; it leaves the model as it was. */
  fromFlow(flow: FlowModel): TemplateDocument;
}

export interface FlowEngine {
  CreateRenderer(brand: string): FlowRenderer;
}

/** The engine of the page, or null where the page carries none (as the app's own pages). */
export function pageFlowEngine(page: unknown = globalThis): FlowEngine | null {
  const engine = (page as { TarnwickFlow?: { Engine?: Partial<FlowEngine> } }).TarnwickFlow?.Engine;
  return engine && typeof engine.CreateRenderer === 'function' ? (engine as FlowEngine) : null;
}
