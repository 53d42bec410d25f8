// The account dialog's state and its three requests: loading the account, paying the ticked
// tickets and redeeming a prize.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Cliente } from '../../../models/cliente';
import type { ClienteCuentaData, ClientePremioPendiente } from '../../../models/clienteCuenta';
import type { ApiReply } from '../../../services/api/apiService';
import { ClientAccountApi } from '../../../services/api/clientAccountApi';
import { errorText } from '../../../utils/errorText';
import { showNotice } from '../../../widgets/notices';
import {
  CUENTA_TEXTS,
  _toggleTiquete,
  debePreguntarCompensacion,
  keepPending,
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
  const _loadCuenta = async (quiet = false) => {
    const load = ++loads.current;
    markBusy(true);
    try {
      const reply = await ClientAccountApi.getClienteCuenta(cliente.id);
      if (!isOpen() || load !== loads.current) return;
      const outcome = readCuentaReply(reply);
      if (outcome.kind === 'loaded') {
        accountNow.current = outcome.account;
        setAccount(outcome.account);
        select(keepPending(selectedNow.current, outcome.account));
      } else if (outcome.kind === 'failed') {
        if (quiet) console.warn('[cuenta] reload failed', outcome.notice);
        else failed(outcome.notice);
      }
    } catch (e) {
      if (!isOpen() || load !== loads.current) return;
      const notice = CUENTA_TEXTS.loadError(errorText(e));
      if (quiet) console.warn('[cuenta] reload failed', notice);
      else failed(notice);
    } finally {
      if (isOpen() && load === loads.current) markBusy(false);
    }
  };

  // The first load, once, also under the development double mount.
  const started = useRef(false);
  const loadRef = useRef(_loadCuenta);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadRef.current();
  }, []);

  /** Runs a payment or a redemption: busy, the dialog held open, and the reload after. */
  const runAction = async (
    send: () => Promise<ApiReply>,
    read: (reply: ApiReply) => ActionOutcome,
    failureText: (error: string) => string,
    onSuccess: () => void,
  ) => {
    markBusy(true);
    markActing(true);
    let ok = false;
    try {
      const reply = await send();
      if (!isOpen()) return;
      const outcome = read(reply);
      ok = outcome.ok;
      if (outcome.ok) {
        succeeded(outcome.notice);
        onSuccess();
        tellChanged();
      } else {
        failed(outcome.notice);
      }
    } catch (e) {
      if (!isOpen()) return;
      failed(failureText(errorText(e)));
    } finally {
      actingNow.current = false;
      if (isOpen()) setActing(false);
    }
    // A failed request may still have been carried out (its reply lost): the account is
    // asked again either way, so that the dialog shows what the server holds.
    await _loadCuenta(!ok);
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
    void runAction(
      () => ClientAccountApi.pagarTiquetesCliente(cliente.id, ids),
      readPagoReply,
      CUENTA_TEXTS.payError,
      () => select([]),
    );
  };

  const _ejecutarCanjePremio = (premio: ClientePremioPendiente, compensarDeuda: boolean) =>
    runAction(
      () => ClientAccountApi.canjearPremioCliente(cliente.id, compensarDeuda, premio.id),
      (reply) => readCanjeReply(reply, compensarDeuda, premio),
      CUENTA_TEXTS.redeemError,
      () => setPremioEnCanje(null),
    );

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
