package com.brinvel.terminalprinter;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Canvas;
import android.graphics.Color;
import android.os.Build;
import android.os.SystemClock;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The terminal's built-in printer for the web app (status, picture, feed, cut), through the
 * maker's printer library (see BuiltInPrinter), and the device's brand for the app's
 * terminal detection. Every call is answered within its time limit: by the print service's
 * result, or by a TIMEOUT rejection when the service never answers.
 */
@CapacitorPlugin(name = "TerminalPrinter")
public class TerminalPrinterPlugin extends Plugin {
    private static final long STATUS_LIMIT_MS = 5_000;
    private static final long PRINT_LIMIT_MS = 30_000;
    private static final long PAPER_LIMIT_MS = 15_000;
    /** lineWrap takes 1 to 255 lines. */
    private static final int MAX_FEED_LINES = 255;

    // The print service is called off the main thread, one request at a time, so that the
    // steps of a print reach it in order.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    // Answers a call whose request has not finished by its time limit.
    private final ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();
    private BuiltInPrinter printer;

    @Override
    public void load() {
        printer = new BuiltInPrinter(getContext());
        // Bound at once, so that the first ticket finds the service connected.
        worker.execute(printer::bind);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
        timer.shutdownNow();
        if (printer != null) printer.unbind();
    }

    /** One call of the app, settled once: by its request or by its time limit, whichever is first. */
    private static final class Job {
        final PluginCall call;
        final long deadline;
        private final AtomicBoolean settled = new AtomicBoolean();
        private volatile ScheduledFuture<?> limit;

        Job(PluginCall call, long limitMs) {
            this.call = call;
            this.deadline = SystemClock.elapsedRealtime() + limitMs;
        }

        private boolean settle() {
            if (!settled.compareAndSet(false, true)) return false;
            ScheduledFuture<?> l = limit;
            if (l != null) l.cancel(false);
            return true;
        }

        boolean isSettled() {
            return settled.get();
        }

        void resolve(JSObject result) {
            if (!settle()) return;
            if (result == null) call.resolve();
            else call.resolve(result);
        }

        void reject(String message, String code, Exception cause) {
            if (settle()) call.reject(message, code, cause, null);
        }
    }

    private interface Request {
        /** Carries out the request by the deadline; returns the call's result, or null for none. */
        JSObject run(PluginCall call, long deadline) throws Exception;
    }

    private void serve(PluginCall call, String what, long limitMs, String failureCode, Request request) {
        Job job = new Job(call, limitMs);
        try {
            job.limit = timer.schedule(
                () -> job.reject("The print service did not answer the " + what + " request within "
                    + (limitMs / 1000) + " s", "TIMEOUT", null),
                limitMs, TimeUnit.MILLISECONDS);
            worker.execute(() -> {
                // Timed out while an earlier request held the printer.
                if (job.isSettled()) return;
                try {
                    job.resolve(request.run(call, job.deadline));
                } catch (BuiltInPrinter.Failure f) {
                    job.reject(f.getMessage(), f.code, f);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    job.reject("The printer plugin was stopped", "UNAVAILABLE", e);
                } catch (Exception e) {
                    job.reject(BuiltInPrinter.describe(e), failureCode, e);
                }
            });
        } catch (RejectedExecutionException e) {
            job.reject("The printer plugin has stopped", "UNAVAILABLE", e);
        }
    }

    /** The printer's state as text: "ready", "busy: …", "error: …" or "unavailable…". */
    @PluginMethod
    public void getStatus(PluginCall call) {
        serve(call, "status", STATUS_LIMIT_MS, "STATUS_FAILED", (c, deadline) -> {
            JSObject result = new JSObject();
            result.put("status", printer.status(deadline));
            return result;
        });
    }

    /** Prints a PNG (base64, no data: prefix) centred on the paper. */
    @PluginMethod
    public void printImage(PluginCall call) {
        serve(call, "print", PRINT_LIMIT_MS, "PRINT_FAILED", (c, deadline) -> {
            String alignment = c.getString("alignment", "center");
            if (!"center".equals(alignment)) {
                throw new BuiltInPrinter.Failure("BAD_REQUEST", "Only centred pictures are printed");
            }
            Bitmap picture = pictureOf(c.getString("base64", ""));
            try {
                printer.printCentred(picture, deadline);
            } finally {
                picture.recycle();
            }
            return null;
        });
    }

    @PluginMethod
    public void feedLines(PluginCall call) {
        serve(call, "feed", PAPER_LIMIT_MS, "FEED_FAILED", (c, deadline) -> {
            Integer lines = c.getInt("lines", 0);
            int n = lines == null ? 0 : lines;
            if (n < 0 || n > MAX_FEED_LINES) {
                throw new BuiltInPrinter.Failure("BAD_REQUEST", "Lines to feed must be 0 to " + MAX_FEED_LINES);
            }
            if (n > 0) printer.feedLines(n, deadline);
            return null;
        });
    }

    /**
     * Cuts the paper. A terminal without a cutter (the handhelds tear the paper off by hand)
     * has nothing to cut: the ticket is on paper whole, so the call succeeds with cut false
     * rather than turning a printed ticket into a failed print.
     */
    @PluginMethod
    public void cutPaper(PluginCall call) {
        serve(call, "cut", PAPER_LIMIT_MS, "CUT_FAILED", (c, deadline) -> {
            JSObject result = new JSObject();
            try {
                printer.cutPaper(deadline);
                result.put("cut", true);
            } catch (BuiltInPrinter.Failure f) {
                if (!"NO_CUTTER".equals(f.code)) throw f;
                result.put("cut", false);
            }
            return result;
        });
    }

    /** The device's brand and manufacturer as Android reports them (Build.BRAND, Build.MANUFACTURER). */
    @PluginMethod
    public void getBrand(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("manufacturer", Build.MANUFACTURER);
        call.resolve(result);
    }

    /** The PNG as a bitmap on white: transparent pixels must not print black. */
    private static Bitmap pictureOf(String base64) throws BuiltInPrinter.Failure {
        byte[] png;
        try {
            png = Base64.decode(base64 == null ? "" : base64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            throw new BuiltInPrinter.Failure("BAD_IMAGE", "The picture is not base64", e);
        }
        Bitmap decoded = png.length == 0 ? null : BitmapFactory.decodeByteArray(png, 0, png.length);
        if (decoded == null) throw new BuiltInPrinter.Failure("BAD_IMAGE", "Not a picture");
        if (!decoded.hasAlpha()) return decoded;
        Bitmap opaque = Bitmap.createBitmap(decoded.getWidth(), decoded.getHeight(), Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(opaque);
        canvas.drawColor(Color.WHITE);
        canvas.drawBitmap(decoded, 0f, 0f, null);
        decoded.recycle();
        return opaque;
    }
}
