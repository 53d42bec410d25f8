// The account dialog's state and its three requests: loading the account, paying the ticked
// tickets and redeeming a prize.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Cliente } from '../../../models/cliente';
import type { ClienteCuentaData, ClientePremioPendiente } from '../../../models/clienteCuenta';
import { ClientAccountApi } from '../../../services/api/clientAccountApi';
import { mapResult, type ApiResult } from '../../../services/api/result';
import { writeAttemptFor, type WriteAttempt } from '../../../services/api/writeKey';
import { errorText } from '../../../utils/errorText';
import { showNotice } from '../../../widgets/notices';
import { useAction } from '../../../widgets/useAction';
import {
  CUENTA_TEXTS,
  _toggleTiquete,
  canjeNotice,
  debePreguntarCompensacion,
  keepPending,
  paymentShownIn,
  redemptionShownIn,
  type _CuentaTab,
} from './cuentaLogic';

export const NOTICE_MS = 4000;

const failed = (message: string) => showNotice(message, 'error', NOTICE_MS);
const succeeded = (message: string) => showNotice(message, 'success', NOTICE_MS);

export interface ClienteCuentaDeps {
  cliente: Cliente;
  /** Called after a payment or a redemption changed the account. */
  onChanged(): void;
  /** Whether the dialog is still open: replies that come after it closed are dropped. */
  isOpen(): boolean;
  /**
   * Asks whether the debt is to be paid from the prize: true, false, or null when the
   * question was closed without an answer.
   */
  askCompensar(deuda: number): Promise<boolean | null>;
}

export interface ClienteCuentaState {
  tab: _CuentaTab;
  setTab(tab: _CuentaTab): void;
  busy: boolean;
  /** A payment or a redemption is on its way: the dialog stays open until it ends. */
  acting: boolean;
  account: ClienteCuentaData | null;
  selected: readonly number[];
  premioEnCanje: ClientePremioPendiente | null;
  toggleTiquete(id: number): void;
  pagarSeleccionados(): void;
  canjear(premio: ClientePremioPendiente): void;
  /** Read at the moment of a close: false while a payment or a redemption runs. */
  canClose(): boolean;
}

export function useClienteCuenta({
  cliente,
  onChanged,
  isOpen,
  askCompensar,
}: ClienteCuentaDeps): ClienteCuentaState {
  const [tab, setTab] = useState<_CuentaTab>('tiquetes');
  // A payment or a redemption is on its way; then the account is asked again.
  const [acting, setActing] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [account, setAccount] = useState<ClienteCuentaData | null>(null);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [premioEnCanje, setPremioEnCanje] = useState<ClientePremioPendiente | null>(null);
  // The attempts of the payment and of the redemption under way or last tried.
  const payAttempt = useRef<WriteAttempt | null>(null);
  const redeemAttempt = useRef<WriteAttempt | null>(null);

  const tellChanged = () => {
    try {
      onChanged();
    } catch (e) {
      console.warn('[cuenta] the change callback failed', e);
    }
  };

  /**
   * Loads the account; answers it, or null when there is none new to show. `quiet` keeps a
   * failure to the console: after a failed payment the seller must go on reading why it
   * failed, not why the reload did.
   */
  const _loadCuenta = async (
    shown: () => boolean,
    quiet = false,
  ): Promise<ClienteCuentaData | null> => {
    const tell = (notice: string) => {
      if (quiet) console.warn('[cuenta] reload failed', notice);
      else failed(notice);
    };
    try {
      const result = await ClientAccountApi.getClienteCuenta(cliente.id);
      if (!shown()) return null;
      if (result.ok) {
        const loaded = result.data;
        if (loaded === null) return null;
        setAccount(loaded);
        setSelected((ticked) => keepPending(ticked, loaded));
        return loaded;
      }
      // An ended session is told once, by the app.
      if (result.kind !== 'expired') tell(result.message);
    } catch (e) {
      if (shown()) tell(CUENTA_TEXTS.loadError(errorText(e)));
    }
    return null;
  };

  // The first load; a second start under the development double mount finds it running.
  const firstLoad = useAction(async (run) => {
    await _loadCuenta(() => run.current() && isOpen());
  });

  /** A payment or a redemption, with its question: one at a time, and none while loading. */
  const action = useAction(async (run, work: (shown: () => boolean) => Promise<void>) => {
    await work(() => run.current() && isOpen());
  });

  const startLoad = firstLoad.run;
  useEffect(() => {
    void startLoad();
  }, [startLoad]);

  /**
   * Runs a payment or a redemption: the dialog held open while it is sent, and the reload
   * after. Its attempts share one Idempotency-Key (`attempts`), new once it succeeded or
   * changed. A reply lost on the way is told only after the reload: the account shows whether
   * it was done (`shownIn`), and the seller is never told of a failure that was a success.
   */
  const runAction = async (
    shown: () => boolean,
    request: {
      attempts: { current: WriteAttempt | null };
      what: string;
      /** Sends it; a success answers the notice to give. */
      send: (key: string) => Promise<ApiResult<string>>;
      failureText: (error: string) => string;
      maybeText: (detail: string) => string;
      shownIn: (before: ClienteCuentaData | null, after: ClienteCuentaData) => string | null;
      onSuccess: () => void;
    },
  ) => {
    const before = account;
    const attempt = writeAttemptFor(request.attempts.current, request.what, Date.now());
    request.attempts.current = attempt;
    const done = (notice: string) => {
      request.attempts.current = null;
      succeeded(notice);
      request.onSuccess();
      tellChanged();
    };
    let ok = false;
    let lost: string | null = null;
    setActing(true);
    try {
      const result = await request.send(attempt.key);
      if (!shown()) return;
      ok = result.ok;
      if (result.ok) done(result.data);
      // The app shows the sign-in: nothing more is asked.
      else if (result.kind === 'expired') return;
      else if (result.kind === 'unknownOutcome') lost = result.message;
      else failed(result.message);
    } catch (e) {
      if (!shown()) return;
      failed(request.failureText(errorText(e)));
    } finally {
      if (shown()) setActing(false);
    }
    // A failed request may still have been carried out (its reply lost): the account is
    // asked again either way, so that the dialog shows what the server holds.
    setReloading(true);
    const after = await _loadCuenta(shown, !ok);
    if (!shown()) return;
    setReloading(false);
    if (lost === null) return;
    request.attempts.current = { ...attempt, uncertain: true };
    const shownNow = after === null ? null : request.shownIn(before, after);
    if (shownNow !== null) done(shownNow);
    else failed(request.maybeText(lost));
  };

  const pagarSeleccionados = () => {
    if (firstLoad.pending) return;
    const ids = selected;
    void action.run(async (shown) => {
      if (ids.length === 0) {
        failed(CUENTA_TEXTS.nothingSelected);
        return;
      }
      await runAction(shown, {
        attempts: payAttempt,
        what: `pagar ${cliente.id}: ${ids.join(',')}`,
        send: async (key) =>
          mapResult(
            await ClientAccountApi.pagarTiquetesCliente(cliente.id, ids, { idempotencyKey: key }),
            (message) => message ?? CUENTA_TEXTS.paid,
          ),
        failureText: CUENTA_TEXTS.payError,
        maybeText: CUENTA_TEXTS.payMaybe,
        shownIn: (_before, after) => paymentShownIn(after, ids),
        onSuccess: () => setSelected([]),
      });
    });
  };

  const _ejecutarCanjePremio = (
    shown: () => boolean,
    premio: ClientePremioPendiente,
    compensarDeuda: boolean,
  ) =>
    runAction(shown, {
      attempts: redeemAttempt,
      what: `canjear ${cliente.id}: ${premio.id} ${compensarDeuda}`,
      send: async (key) =>
        mapResult(
          await ClientAccountApi.canjearPremioCliente(cliente.id, compensarDeuda, premio.id, {
            idempotencyKey: key,
          }),
          (hecho) => canjeNotice(hecho, compensarDeuda, premio),
        ),
      failureText: CUENTA_TEXTS.redeemError,
      maybeText: CUENTA_TEXTS.redeemMaybe,
      shownIn: (before, after) => redemptionShownIn(before, after, premio),
      onSuccess: () => setPremioEnCanje(null),
    });

  const canjear = (premio: ClientePremioPendiente) => {
    if (firstLoad.pending) return;
    const current = account;
    void action.run(async (shown) => {
      try {
        setPremioEnCanje(premio);
        let compensar = false;
        if (debePreguntarCompensacion(current)) {
          const answer = await askCompensar(current!.resumen.deuda_pendiente);
          // Closed without an answer (or the account with it): nothing is sent.
          if (answer === null || !shown()) return;
          compensar = answer;
        }
        await _ejecutarCanjePremio(shown, premio, compensar);
      } catch (e) {
        console.warn('[cuenta] redemption failed', e);
      }
    });
  };

  const toggleTiquete = (id: number) => setSelected((ticked) => _toggleTiquete(ticked, id));

  const canClose = useCallback(() => !acting, [acting]);

  return {
    tab,
    setTab,
    busy: firstLoad.pending || acting || reloading,
    acting,
    account,
    selected,
    premioEnCanje,
    toggleTiquete,
    pagarSeleccionados,
    canjear,
    canClose,
  };
}
