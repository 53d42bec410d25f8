// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { freshPlatform } from '../../services/testing';
import { usePrinterAvailability } from './usePrinterAvailability';

let platform: FakePlatform;

beforeEach(() => {
  platform = freshPlatform();
  PrinterAvailabilityService.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PrinterAvailabilityService.resetForTests();
});

describe('printer availability on the sales screen', () => {
  it('asks on opening and on each return to the foreground, and follows every change', () => {
    const refresh = vi.spyOn(PrinterAvailabilityService, 'refresh').mockResolvedValue();
    const { result, unmount } = renderHook(() => usePrinterAvailability());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(false);

    act(() => PrinterAvailabilityService.availability.set(true));
    expect(result.current).toBe(true);
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    expect(refresh).toHaveBeenCalledTimes(2);

    unmount();
    platform.lifecycle.emit('resumed');
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
