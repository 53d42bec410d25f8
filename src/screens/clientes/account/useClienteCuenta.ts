// The account dialog's state and its three requests: loading the account, paying the ticked
// tickets and redeeming a prize.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Cliente } from '../../../models/cliente';
import type { ClienteCuentaData, ClientePremioPendiente } from '../../../models/clienteCuenta';
import { messageOf } from '../../../models/json';
import { isOutcomeUnknown, type ApiReply } from '../../../services/api/apiService';
import { ClientAccountApi } from '../../../services/api/clientAccountApi';
import { writeAttemptFor, type WriteAttempt } from '../../../services/api/writeKey';
import { errorText } from '../../../utils/errorText';
import { showNotice } from '../../../widgets/notices';
import {
  CUENTA_TEXTS,
  _toggleTiquete,
  debePreguntarCompensacion,
  keepPending,
  paymentShownIn,
  redemptionShownIn,
  readCanjeReply,
  readCuentaReply,
  readPagoReply,
  type ActionOutcome,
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
  const [busy, setBusy] = useState(false);
  const [acting, setActing] = useState(false);
  const [account, setAccount] = useState<ClienteCuentaData | null>(null);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [premioEnCanje, setPremioEnCanje] = useState<ClientePremioPendiente | null>(null);
  // Read and set in the same tap, before React redraws: a second tap in the same frame (the
  // disabled button not drawn yet) must find the request already under way.
  const busyNow = useRef(false);
  const actingNow = useRef(false);
  const accountNow = useRef<ClienteCuentaData | null>(null);
  const selectedNow = useRef<readonly number[]>([]);
  // Only the newest load is applied and clears busy.
  const loads = useRef(0);
  // The attempts of the payment and of the redemption under way or last tried.
  const payAttempt = useRef<WriteAttempt | null>(null);
  const redeemAttempt = useRef<WriteAttempt | null>(null);

  const markBusy = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };
  const markActing = (value: boolean) => {
    actingNow.current = value;
    setActing(value);
  };
  const select = (next: readonly number[]) => {
    selectedNow.current = next;
    setSelected(next);
  };

  const tellChanged = () => {
    try {
      onChanged();
    } catch (e) {
      console.warn('[cuenta] the change callback failed', e);
    }
  };

  /**
   * Loads the account. `quiet` keeps a failure to the console: after a failed payment the
   * seller must go on reading why it failed, not why the reload did.
   */
  const _loadCuenta = async (quiet = false): Promise<ClienteCuentaData | null> => {
    const load = ++loads.current;
    markBusy(true);
    try {
      const reply = await ClientAccountApi.getClienteCuenta(cliente.id);
      if (!isOpen() || load !== loads.current) return null;
      const outcome = readCuentaReply(reply);
      if (outcome.kind === 'loaded') {
        accountNow.current = outcome.account;
        setAccount(outcome.account);
        select(keepPending(selectedNow.current, outcome.account));
        return outcome.account;
      } else if (outcome.kind === 'failed') {
        if (quiet) console.warn('[cuenta] reload failed', outcome.notice);
        else failed(outcome.notice);
      }
    } catch (e) {
      if (!isOpen() || load !== loads.current) return null;
      const notice = CUENTA_TEXTS.loadError(errorText(e));
      if (quiet) console.warn('[cuenta] reload failed', notice);
      else failed(notice);
    } finally {
      if (isOpen() && load === loads.current) markBusy(false);
    }
    return null;
  };

  // The first load, once, also under the development double mount.
  const started = useRef(false);
  const loadRef = useRef(_loadCuenta);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadRef.current();
  }, []);

  /**
   * Runs a payment or a redemption: busy, the dialog held open, and the reload after. Its
   * attempts share one Idempotency-Key (`attempts`), new once it succeeded or changed. A
   * reply lost on the way is told only after the reload: the account shows whether it was
   * done (`shownIn`), and the seller is never told of a failure that was a success.
   */
  const runAction = async (action: {
    attempts: { current: WriteAttempt | null };
    what: string;
    send: (key: string) => Promise<ApiReply>;
    read: (reply: ApiReply) => ActionOutcome;
    failureText: (error: string) => string;
    maybeText: (detail: string) => string;
    shownIn: (before: ClienteCuentaData | null, after: ClienteCuentaData) => string | null;
    onSuccess: () => void;
  }) => {
    markBusy(true);
    markActing(true);
    const before = accountNow.current;
    const attempt = writeAttemptFor(action.attempts.current, action.what, Date.now());
    action.attempts.current = attempt;
    const done = (notice: string) => {
      action.attempts.current = null;
      succeeded(notice);
      action.onSuccess();
      tellChanged();
    };
    let ok = false;
    let lost: string | null = null;
    try {
      const reply = await action.send(attempt.key);
      if (!isOpen()) return;
      const outcome = action.read(reply);
      ok = outcome.ok;
      if (outcome.ok) done(outcome.notice);
      else if (isOutcomeUnknown(reply)) lost = messageOf(reply) ?? outcome.notice;
      else failed(outcome.notice);
    } catch (e) {
      if (!isOpen()) return;
      failed(action.failureText(errorText(e)));
    } finally {
      actingNow.current = false;
      if (isOpen()) setActing(false);
    }
    // A failed request may still have been carried out (its reply lost): the account is
    // asked again either way, so that the dialog shows what the server holds.
    const after = await _loadCuenta(!ok);
    if (lost === null || !isOpen()) return;
    action.attempts.current = { ...attempt, uncertain: true };
    const shown = after === null ? null : action.shownIn(before, after);
    if (shown !== null) done(shown);
    else failed(action.maybeText(lost));
  };

  const pagarSeleccionados = () => {
    if (busyNow.current || actingNow.current) return;
    const ids = selectedNow.current;
    if (ids.length === 0) {
      failed(CUENTA_TEXTS.nothingSelected);
      return;
    }
    // Set before the first wait: a second tap finds it.
    actingNow.current = true;
    void runAction({
      attempts: payAttempt,
      what: `pagar ${cliente.id}: ${ids.join(',')}`,
      send: (key) =>
        ClientAccountApi.pagarTiquetesCliente(cliente.id, ids, { idempotencyKey: key }),
      read: readPagoReply,
      failureText: CUENTA_TEXTS.payError,
      maybeText: CUENTA_TEXTS.payMaybe,
      shownIn: (_before, after) => paymentShownIn(after, ids),
      onSuccess: () => select([]),
    });
  };

  const _ejecutarCanjePremio = (premio: ClientePremioPendiente, compensarDeuda: boolean) =>
    runAction({
      attempts: redeemAttempt,
      what: `canjear ${cliente.id}: ${premio.id} ${compensarDeuda}`,
      send: (key) =>
        ClientAccountApi.canjearPremioCliente(cliente.id, compensarDeuda, premio.id, {
          idempotencyKey: key,
        }),
      read: (reply) => readCanjeReply(reply, compensarDeuda, premio),
      failureText: CUENTA_TEXTS.redeemError,
      maybeText: CUENTA_TEXTS.redeemMaybe,
      shownIn: (before, after) => redemptionShownIn(before, after, premio),
      onSuccess: () => setPremioEnCanje(null),
    });

  const _solicitarCanjePremio = async (premio: ClientePremioPendiente) => {
    setPremioEnCanje(premio);
    const current = accountNow.current;
    if (!debePreguntarCompensacion(current)) {
      await _ejecutarCanjePremio(premio, false);
      return;
    }
    const answer = await askCompensar(current!.resumen.deuda_pendiente);
    if (answer === null || !isOpen()) {
      // Closed without an answer (or the account with it): nothing is sent.
      actingNow.current = false;
      return;
    }
    await _ejecutarCanjePremio(premio, answer);
  };

  const canjear = (premio: ClientePremioPendiente) => {
    if (busyNow.current || actingNow.current) return;
    actingNow.current = true;
    _solicitarCanjePremio(premio).catch((e: unknown) => {
      actingNow.current = false;
      console.warn('[cuenta] redemption failed', e);
    });
  };

  const toggleTiquete = (id: number) => select(_toggleTiquete(selectedNow.current, id));

  const canClose = useCallback(() => !actingNow.current, []);

  return {
    tab,
    setTab,
    busy,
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
