// What the soak does and in which order: every action of each kind, a fifth of them with a
// fault, all chosen from one seeded generator so that a run can be repeated exactly.

export const KINDS = ['save', 'payment', 'redemption', 'client'] as const;
export type Kind = (typeof KINDS)[number];

export const KIND_LABELS: Record<Kind, string> = {
  save: 'ticket saves',
  payment: 'payments',
  redemption: 'prize redemptions',
  client: 'client creations',
};

/** The faults an action may meet on its path, as the demo server's fault switch gives them. */
export const SOAK_FAULTS = [
  'dropBefore',
  'dropAfter',
  'dropAfterResendLost',
  'html500',
  'slow',
] as const;
export type SoakFault = (typeof SOAK_FAULTS)[number];

export interface PlannedAction {
  kind: Kind;
  /** 1-based, per kind. */
  n: number;
  fault: SoakFault | null;
  /** A number in [0, 1) of the action's own, for the choices it makes (a ticket's payment). */
  roll: number;
}

/** Mulberry32: small, fast, and the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Every action, interleaved in rounds (a share of each kind per round, so that a run cut
 * short by its time limit has met every kind). Exactly a fifth of each kind, rounded, gets a
 * fault, the five faults taking turns in an order of their own.
 */
export function planActions(counts: Record<Kind, number>, seed: number): PlannedAction[] {
  const random = seededRandom(seed);
  const byKind = new Map<Kind, PlannedAction[]>();
  for (const kind of KINDS) {
    const count = Math.max(0, Math.floor(counts[kind]));
    const actions: PlannedAction[] = Array.from({ length: count }, (_, i) => ({
      kind,
      n: i + 1,
      fault: null,
      roll: random(),
    }));
    const faulted = shuffled(actions, random).slice(0, Math.round(count / 5));
    const order = shuffled(SOAK_FAULTS, random);
    faulted.forEach((action, i) => (action.fault = order[i % order.length]));
    byKind.set(kind, actions);
  }
  const present = KINDS.map((k) => byKind.get(k)!.length).filter((c) => c > 0);
  const rounds = present.length === 0 ? 0 : Math.max(1, Math.min(20, ...present));
  const plan: PlannedAction[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const kind of KINDS) {
      const all = byKind.get(kind)!;
      const from = Math.floor((r * all.length) / rounds);
      const to = Math.floor(((r + 1) * all.length) / rounds);
      plan.push(...all.slice(from, to));
    }
  }
  return plan;
}
