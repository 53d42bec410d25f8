// The draw's blocked numbers in the tools that add many lines at once: they are left out and
// the seller is told which, since the server refuses a whole ticket holding one of them.
import type { NoticeKind } from '../../services/appBridge';
import type { TiqueteItem } from '../../models/tiqueteItem';
import { padNumero } from './ticketLines';

export const BLOCKED_TEXTS = {
  omitted: (padded: readonly string[]) =>
    `Se omitieron ${padded.length} número(s) bloqueado(s): ${padded.join(', ')}`,
} as const;

export interface BlockedSplit {
  kept: TiqueteItem[];
  /** The numbers left out, zero-padded to the draw's width, in the order proposed. */
  omitted: string[];
}

/** The proposed lines without those whose number, zero-padded to `width`, is blocked. */
export function splitBlocked(
  items: readonly TiqueteItem[],
  blocked: readonly string[],
  width: number,
): BlockedSplit {
  const kept: TiqueteItem[] = [];
  const omitted: string[] = [];
  for (const item of items) {
    const padded = padNumero(item.numero, width);
    if (blocked.includes(padded)) omitted.push(padded);
    else kept.push(item);
  }
  return { kept, omitted };
}

export interface ToolNotice {
  notice: string;
  tone: Extract<NoticeKind, 'success' | 'warning'>;
}

/**
 * What a tool tells once it has run: its own notice in green when nothing was left out;
 * otherwise in orange, its own notice above the omitted numbers, or the omitted numbers alone
 * when every number it proposed was blocked (then it added nothing).
 */
export function toolNotice(notice: string, split: BlockedSplit): ToolNotice {
  if (split.omitted.length === 0) return { notice, tone: 'success' };
  const omitted = BLOCKED_TEXTS.omitted(split.omitted);
  if (split.kept.length === 0) return { notice: omitted, tone: 'warning' };
  return { notice: `${notice}\n${omitted}`, tone: 'warning' };
}
