package com.brinvel.terminalprinter;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The terminal's built-in printer for the web app: status, picture, feed, cut. */
@CapacitorPlugin(name = "TerminalPrinter")
public class TerminalPrinterPlugin extends Plugin {
    // Binder calls block until the printer answers: never on the main thread, and one at a
    // time so that the steps of a print stay in order.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private BoundTerminalPrintService service;

    @Override
    public void load() {
        BoundTerminalPrintService.Contract c = new BoundTerminalPrintService.Contract();
        c.servicePackage = getConfig().getString("servicePackage", null);
        c.bindAction = getConfig().getString("bindAction", null);
        c.descriptor = getConfig().getString("descriptor", null);
        c.statusCode = getConfig().getInt("statusCode", 0);
        c.printBitmapCode = getConfig().getInt("printBitmapCode", 0);
        c.feedLinesCode = getConfig().getInt("feedLinesCode", 0);
        c.cutPaperCode = getConfig().getInt("cutPaperCode", 0);
        c.centreAlignment = getConfig().getInt("centreAlignment", 1);
        c.readyStates = new int[] { getConfig().getInt("readyState", 1) };
        service = new BoundTerminalPrintService(getContext(), c);
        service.bind();
    }

    @Override
    protected void handleOnDestroy() {
        if (service != null) service.unbind();
        worker.shutdown();
    }

    private interface Request {
        void run(PluginCall call) throws Exception;
    }

    private void serve(PluginCall call, String failureCode, Request request) {
        worker.execute(() -> {
            try {
                request.run(call);
            } catch (Exception e) {
                String message = e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
                call.reject(message, failureCode, e);
            }
        });
    }

    @PluginMethod
    public void getStatus(PluginCall call) {
        serve(call, "STATUS_FAILED", c -> {
            JSObject result = new JSObject();
            result.put("status", service.status());
            c.resolve(result);
        });
    }

    @PluginMethod
    public void printImage(PluginCall call) {
        serve(call, "PRINT_FAILED", c -> {
            String base64 = c.getString("base64", "");
            byte[] png = Base64.decode(base64, Base64.DEFAULT);
            Bitmap bitmap = BitmapFactory.decodeByteArray(png, 0, png.length);
            if (bitmap == null) throw new IllegalArgumentException("Not a picture");
            service.printBitmapCentred(bitmap);
            c.resolve();
        });
    }

    @PluginMethod
    public void feedLines(PluginCall call) {
        serve(call, "FEED_FAILED", c -> {
            Integer lines = c.getInt("lines", 0);
            service.feedLines(lines == null ? 0 : lines);
            c.resolve();
        });
    }

    @PluginMethod
    public void cutPaper(PluginCall call) {
        serve(call, "CUT_FAILED", c -> {
            service.cutPaper();
            c.resolve();
        });
    }
}
