package com.brinvel.terminalprinter;

import android.graphics.Bitmap;

/** The four requests the app relies on; each either completes or throws. */
interface TerminalPrintService {
    /** The service's state as text: "ready", "busy", "error: ..." or "unavailable". */
    String status() throws Exception;

    void printBitmapCentred(Bitmap bitmap) throws Exception;

    void feedLines(int lines) throws Exception;

    void cutPaper() throws Exception;
}
