// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { freshPlatform } from '../../testing/services';
import { TicketHtmlCaptureService } from '../../services/ticketHtmlCaptureService';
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

  it.each([
    ['a terminal', 'SUNMI', 1],
    ['a telephone', 'Google', 0],
  ])('opening on %s warms the print capture %i time(s)', async (_case, maker, times) => {
    vi.spyOn(PrinterAvailabilityService, 'refresh').mockResolvedValue();
    const warmUp = vi.spyOn(TicketHtmlCaptureService, 'warmUp').mockResolvedValue();
    platform.device.manufacturer = maker;
    renderHook(() => usePrinterAvailability());
    await act(() => PrinterAvailabilityService.isSunmiDevice());
    expect(warmUp).toHaveBeenCalledTimes(times);
  });

  it('warms up on return only while a printer is available, and lets the capture go on closing', async () => {
    vi.spyOn(PrinterAvailabilityService, 'refresh').mockResolvedValue();
    const warmUp = vi.spyOn(TicketHtmlCaptureService, 'warmUp').mockResolvedValue();
    const dispose = vi.spyOn(TicketHtmlCaptureService, 'dispose');
    const { unmount } = renderHook(() => usePrinterAvailability());
    await act(() => PrinterAvailabilityService.isSunmiDevice());

    act(() => platform.lifecycle.emit('resumed'));
    expect(warmUp).not.toHaveBeenCalled();
    act(() => PrinterAvailabilityService.availability.set(true));
    act(() => platform.lifecycle.emit('hidden'));
    act(() => platform.lifecycle.emit('resumed'));
    expect(warmUp).toHaveBeenCalledTimes(1);

    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('a terminal answer that comes after closing warms nothing', async () => {
    vi.spyOn(PrinterAvailabilityService, 'refresh').mockResolvedValue();
    const warmUp = vi.spyOn(TicketHtmlCaptureService, 'warmUp').mockResolvedValue();
    platform.device.manufacturer = 'SUNMI';
    const { unmount } = renderHook(() => usePrinterAvailability());
    unmount();
    expect(await PrinterAvailabilityService.isSunmiDevice()).toBe(true);
    expect(warmUp).not.toHaveBeenCalled();
  });
});
