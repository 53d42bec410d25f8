import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLocalDate, formatLocalDateTime } from './localDate';

describe('local dates', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('gives the local day where the UTC day has already turned (Costa Rica, 21:00)', () => {
    vi.stubEnv('TZ', 'America/Costa_Rica');
    const evening = new Date(Date.UTC(2024, 0, 10, 3, 0, 5, 7));
    expect(formatLocalDate(evening)).toBe('2024-01-09');
    expect(formatLocalDateTime(evening)).toBe('2024-01-09T21:00:05.007');
  });
});
