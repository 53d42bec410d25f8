package com.brinvel.terminalprinter;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.graphics.Bitmap;
import android.os.IBinder;
import android.os.Parcel;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Reaches the terminal's print service by binding it and calling its binder directly.
 * Nothing about that service is written here: its package, bind action, interface
 * descriptor, the transaction code of each request and the state codes that mean "ready"
 * all come from the plugin's configuration (capacitor.config.ts, plugins.TerminalPrinter),
 * to be filled in from the terminal maker's documentation. Without them every request
 * fails and the status reads "unavailable", so the app prints through Bluetooth instead.
 */
final class BoundTerminalPrintService implements TerminalPrintService {
    static final class Contract {
        String servicePackage;
        String bindAction;
        String descriptor;
        int statusCode;
        int printBitmapCode;
        int feedLinesCode;
        int cutPaperCode;
        int centreAlignment;
        int[] readyStates = {};

        boolean complete() {
            return servicePackage != null && bindAction != null && descriptor != null
                && statusCode > 0 && printBitmapCode > 0 && feedLinesCode > 0 && cutPaperCode > 0;
        }
    }

    private static final long BIND_WAIT_SECONDS = 3;

    private final Context context;
    private final Contract contract;
    private volatile IBinder binder;
    private CountDownLatch bound = new CountDownLatch(1);

    private final ServiceConnection connection = new ServiceConnection() {
        @Override
        public void onServiceConnected(ComponentName name, IBinder service) {
            binder = service;
            bound.countDown();
        }

        @Override
        public void onServiceDisconnected(ComponentName name) {
            binder = null;
        }
    };

    BoundTerminalPrintService(Context context, Contract contract) {
        this.context = context.getApplicationContext();
        this.contract = contract;
    }

    /** Starts binding; on a telephone there is no such service and nothing is bound. */
    synchronized void bind() {
        if (!contract.complete() || binder != null) return;
        bound = new CountDownLatch(1);
        Intent intent = new Intent(contract.bindAction).setPackage(contract.servicePackage);
        try {
            context.bindService(intent, connection, Context.BIND_AUTO_CREATE);
        } catch (SecurityException e) {
            bound.countDown();
        }
    }

    void unbind() {
        try {
            context.unbindService(connection);
        } catch (IllegalArgumentException ignored) {
            // Never bound.
        }
        binder = null;
    }

    private IBinder binder() throws Exception {
        if (!contract.complete()) throw new IllegalStateException("Print service not configured");
        if (binder == null) {
            bind();
            bound.await(BIND_WAIT_SECONDS, TimeUnit.SECONDS);
        }
        IBinder b = binder;
        if (b == null) throw new IllegalStateException("Print service unavailable");
        return b;
    }

    private interface Writer {
        void write(Parcel data);
    }

    /** One call of the bound interface; a reply carrying an exception is thrown. */
    private Parcel call(int code, Writer writer) throws Exception {
        IBinder b = binder();
        Parcel data = Parcel.obtain();
        Parcel reply = Parcel.obtain();
        try {
            data.writeInterfaceToken(contract.descriptor);
            writer.write(data);
            b.transact(code, data, reply, 0);
            reply.readException();
            return reply;
        } catch (Exception e) {
            reply.recycle();
            throw e;
        } finally {
            data.recycle();
        }
    }

    @Override
    public String status() {
        try {
            Parcel reply = call(contract.statusCode, data -> {});
            int state = reply.readInt();
            reply.recycle();
            for (int ready : contract.readyStates) if (ready == state) return "ready";
            return "error: printer state " + state;
        } catch (Exception e) {
            return "unavailable";
        }
    }

    @Override
    public void printBitmapCentred(Bitmap bitmap) throws Exception {
        call(contract.printBitmapCode, data -> {
            data.writeInt(contract.centreAlignment);
            data.writeInt(1);
            bitmap.writeToParcel(data, 0);
        }).recycle();
    }

    @Override
    public void feedLines(int lines) throws Exception {
        call(contract.feedLinesCode, data -> data.writeInt(lines)).recycle();
    }

    @Override
    public void cutPaper() throws Exception {
        call(contract.cutPaperCode, data -> {}).recycle();
    }
}
