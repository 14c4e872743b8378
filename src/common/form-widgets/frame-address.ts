export interface FrameJudgement {
  /** The address to load, or null when the frame must stay empty. */
  src: string | null;
  /** The page comes from the app's own origin. */
  sameOrigin: boolean;
  /** The frame's sandbox tokens; null only where an opener dropped it for another origin. */
  sandbox: string | null;
}

export interface FramePolicy {
  /** The app page's own address. */
  page: string;
  isTrusted(url: string): boolean;
}

const REFUSED: FrameJudgement = { src: null, sameOrigin: false, sandbox: 'allow-scripts allow-forms' };

/**
 * Which address a frame may show, and how walled off. Only allowed places load, over
 * https unless on the app's own origin, so no `javascript:` or `data:` address ever runs
 * with the app's rights. A page of the app's own origin never gets `allow-same-origin`,
 * which together with scripts would let it reach out of its sandbox.
 */
export function judgeFrameAddress(url: unknown, policy: FramePolicy, dropSandbox = false): FrameJudgement {
  if (typeof url !== 'string' || !url.trim()) return REFUSED;
  let address: URL;
  let page: URL;
  try {
    page = new URL(policy.page);
    address = new URL(url.trim(), page);
  } catch {
    return REFUSED;
  }
  const sameOrigin = address.origin === page.origin && (address.protocol === 'https:' || address.protocol === 'http:');
  if (!sameOrigin && address.protocol !== 'https:') return REFUSED;
  if (!policy.isTrusted(address.href)) return REFUSED;
  if (sameOrigin) return { src: address.href, sameOrigin, sandbox: 'allow-scripts allow-forms' };
  return { src: address.href, sameOrigin, sandbox: dropSandbox ? null : 'allow-scripts allow-forms allow-same-origin' };
}
