package com.brinvel.terminalprinter;

import android.content.Context;
import android.graphics.Bitmap;
import android.os.RemoteException;
import android.os.SystemClock;
import com.sunmi.peripheral.printer.InnerPrinterCallback;
import com.sunmi.peripheral.printer.InnerPrinterException;
import com.sunmi.peripheral.printer.InnerPrinterManager;
import com.sunmi.peripheral.printer.InnerResultCallback;
import com.sunmi.peripheral.printer.SunmiPrinterService;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * The terminal's built-in printer, reached through the maker's printer library
 * (com.sunmi:printerlibrary, declared in build.gradle): InnerPrinterManager binds the print
 * service the terminal ships with, and SunmiPrinterService is that service's interface.
 * Nothing here names the service, its binder or its transaction codes: the library does.
 *
 * <p>Each request blocks until the service has answered through its result callback, or
 * until the given deadline (SystemClock.elapsedRealtime() milliseconds) has passed, so it is
 * called from the plugin's worker thread only. The connection callbacks arrive on the main
 * thread, which is never blocked here.
 */
final class BuiltInPrinter {
    /** A request that did not complete; {@code code} is the one the app's promise rejects with. */
    static final class Failure extends Exception {
        final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    /** The print service's alignment codes are 0 left, 1 centre, 2 right. */
    private static final int ALIGN_CENTRE = 1;

    /** How long a request waits for the service to connect after binding it. */
    private static final long CONNECT_WAIT_MS = 3_000;

    private final Context context;
    private final Object lock = new Object();
    /** The connected service; null before onConnected and after onDisconnected. Guarded by lock. */
    private SunmiPrinterService service;
    /** Whether the system accepted the binding (the connection is registered). Guarded by lock. */
    private boolean bound;

    private final InnerPrinterCallback connection = new InnerPrinterCallback() {
        @Override
        protected void onConnected(SunmiPrinterService connected) {
            synchronized (lock) {
                service = connected;
                lock.notifyAll();
            }
        }

        @Override
        protected void onDisconnected() {
            // The connection stays registered: the system connects it again (onConnected)
            // when the print service restarts.
            synchronized (lock) {
                service = null;
            }
        }
    };

    BuiltInPrinter(Context context) {
        this.context = context.getApplicationContext();
    }

    /**
     * Binds the print service unless it is bound already. On a device without one (a
     * telephone) the system refuses and nothing stays bound; the next request asks again.
     */
    void bind() {
        synchronized (lock) {
            if (bound) return;
        }
        boolean accepted;
        try {
            accepted = InnerPrinterManager.getInstance().bindService(context, connection);
        } catch (RemoteException | SecurityException e) {
            accepted = false;
        }
        if (accepted) {
            synchronized (lock) {
                bound = true;
            }
        } else {
            // Android asks for an unbind whatever bindService answered.
            release();
        }
    }

    /** Ends the binding (the plugin is destroyed). */
    void unbind() {
        synchronized (lock) {
            bound = false;
            service = null;
            lock.notifyAll();
        }
        release();
    }

    private void release() {
        try {
            InnerPrinterManager.getInstance().unBindService(context, connection);
        } catch (RemoteException | IllegalArgumentException e) {
            // Nothing was bound.
        }
    }

    /** The connected service, binding it first if need be. */
    private SunmiPrinterService connected(long deadline) throws Failure, InterruptedException {
        bind();
        long until = Math.min(deadline, SystemClock.elapsedRealtime() + CONNECT_WAIT_MS);
        synchronized (lock) {
            while (service == null && bound) {
                long left = until - SystemClock.elapsedRealtime();
                if (left <= 0) break;
                lock.wait(left);
            }
            if (service != null) return service;
            if (bound) throw new Failure("UNAVAILABLE", "The print service did not connect in time");
            throw new Failure("UNAVAILABLE", "This device has no built-in print service");
        }
    }

    /**
     * The printer's state as the text the app reads ("ready", "busy: …", "error: …",
     * "unavailable…"): the app counts the printer ready unless the text holds "error",
     * "unavailable" or "not found".
     */
    String status(long deadline) throws InterruptedException {
        SunmiPrinterService printer;
        try {
            printer = connected(deadline);
        } catch (Failure e) {
            return "unavailable";
        }
        try {
            return statusText(printer.updatePrinterState());
        } catch (RemoteException e) {
            return "unavailable: " + describe(e);
        }
    }

    /** updatePrinterState()'s codes, as the maker documents them, turned into the app's texts. */
    static String statusText(int state) {
        return switch (state) {
            case 1 -> "ready";
            // Still starting up: the service queues what it is sent meanwhile.
            case 2 -> "busy: preparing";
            case 3 -> "error: communication with the printer failed";
            case 4 -> "error: out of paper";
            case 5 -> "error: overheated";
            case 6 -> "error: cover open";
            case 7 -> "error: cutter fault";
            case 8 -> "ready: cutter recovered";
            case 9 -> "error: black mark not detected";
            // The library's own hasPrinter() reads 0 and 505 as no printer.
            case 0, 505 -> "unavailable: no printer detected";
            case 507 -> "error: printer firmware update failed";
            default -> "error: printer state " + state;
        };
    }

    /** Prints the picture centred: the alignment, then the bitmap, each answered in turn. */
    void printCentred(Bitmap picture, long deadline) throws Failure, InterruptedException {
        SunmiPrinterService printer = connected(deadline);
        send("alignment", deadline, "PRINT_FAILED", "PRINT_FAILED",
            answer -> printer.setAlignment(ALIGN_CENTRE, answer));
        send("picture", deadline, "PRINT_FAILED", "PRINT_FAILED",
            answer -> printer.printBitmap(picture, answer));
    }

    void feedLines(int lines, long deadline) throws Failure, InterruptedException {
        SunmiPrinterService printer = connected(deadline);
        send("feed", deadline, "FEED_FAILED", "FEED_FAILED", answer -> printer.lineWrap(lines, answer));
    }

    /**
     * Cuts the paper. On a terminal without a cutter the library refuses the request itself
     * (InnerPrinterException: the model or the service version has no cut), which is
     * reported as NO_CUTTER.
     */
    void cutPaper(long deadline) throws Failure, InterruptedException {
        SunmiPrinterService printer = connected(deadline);
        send("cut", deadline, "CUT_FAILED", "NO_CUTTER", printer::cutPaper);
    }

    private interface Request {
        void send(InnerResultCallback answer) throws RemoteException;
    }

    /**
     * Sends one request and waits for its result callback. failureCode is for a request the
     * service ran and reported failed, refusedCode for one the library refused to send.
     */
    private static void send(String what, long deadline, String failureCode, String refusedCode,
            Request request) throws Failure, InterruptedException {
        Answer answer = new Answer();
        try {
            request.send(answer);
        } catch (InnerPrinterException e) {
            String message = "NO_CUTTER".equals(refusedCode)
                ? "This terminal has no paper cutter (" + describe(e) + ")"
                : "The printer library refused the " + what + " request: " + describe(e);
            throw new Failure(refusedCode, message, e);
        } catch (RemoteException e) {
            throw new Failure("UNAVAILABLE",
                "The print service was lost during the " + what + " request: " + describe(e), e);
        }
        answer.await(what, failureCode, deadline);
    }

    /** The service's answer to one request: the first callback decides, later ones are ignored. */
    private static final class Answer extends InnerResultCallback {
        private final CountDownLatch done = new CountDownLatch(1);
        /** Why the request failed; null when it succeeded. */
        private volatile String failure;

        private synchronized void settle(String why) {
            if (done.getCount() == 0) return;
            failure = why;
            done.countDown();
        }

        @Override
        public void onRunResult(boolean isSuccess) {
            settle(isSuccess ? null : "the print service reports that it failed");
        }

        @Override
        public void onReturnString(String result) {
            // None of the requests sent here answers with text.
        }

        @Override
        public void onRaiseException(int code, String msg) {
            settle("print service error " + code + (msg == null || msg.isEmpty() ? "" : ": " + msg));
        }

        @Override
        public void onPrintResult(int code, String msg) {
            // Sent in the service's transaction mode only (0 printed, otherwise failed).
            settle(code == 0 ? null : "print result " + code + (msg == null || msg.isEmpty() ? "" : ": " + msg));
        }

        void await(String what, String failureCode, long deadline) throws Failure, InterruptedException {
            long left = Math.max(0, deadline - SystemClock.elapsedRealtime());
            if (!done.await(left, TimeUnit.MILLISECONDS)) {
                throw new Failure("TIMEOUT", "The print service did not answer the " + what + " request in time");
            }
            String why = failure;
            if (why != null) throw new Failure(failureCode, "The " + what + " request failed: " + why);
        }
    }

    static String describe(Exception e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
    }
}
