export interface PrivilegedUser {
  extra_privs?: { templates?: (number | string)[] | null; [other: string]: unknown } | null;
}

type FlowId = number | string;

const same = (a: FlowId, b: FlowId) => String(a) === String(b);

/** The flows the member may edit, as text: a list of thousands of flows asks it once per row. */
export function permittedIds(user: PrivilegedUser): Set<string> {
  return new Set((user.extra_privs?.templates ?? []).map(String));
}

/**
 * A tick appends to the member's list in place; an untick gives the member a new list
 * without every entry equal to the flow's id, as number or as text.
 */
export function togglePermission(user: PrivilegedUser, flowId: FlowId): void {
  user.extra_privs ??= {};
  const list = user.extra_privs.templates ?? [];
  if (list.some((id) => same(id, flowId))) {
    user.extra_privs.templates = list.filter((id) => !same(id, flowId));
  } else {
    if (!user.extra_privs.templates) user.extra_privs.templates = list;
    list.push(flowId);
  }
}
