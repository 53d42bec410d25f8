// The new-client form's state and actions: the fields, the delayed ID lookup and the save.
// What the seller sees changes only through here; the rules are in clienteForm.ts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Cliente } from '../../models/cliente';
import { ClientsApi } from '../../services/api/clientsApi';
import { writeAttemptFor, type WriteAttempt } from '../../services/api/writeKey';
import { errorText } from '../../utils/errorText';
import { showNotice } from '../../widgets/notices';
import { useAction } from '../../widgets/useAction';
import {
  buildNuevoCliente,
  cedulaLimit,
  clientCreatedBy,
  CLIENTE_SAVE_TEXTS,
  digitsUpTo,
  EMPTY_FIELDS,
  isCedulaConsultable,
  TELEFONO_MAX,
  validateClienteForm,
  type ClienteFormFields,
  type FieldErrors,
  type TipoCliente,
} from './clienteForm';

export const LOOKUP_DELAY_MS = 500;
const NOTICE_MS = 4000;
const NOT_FOUND =
  'No se encontró información para esta cédula. Verifique el número o use tipo extranjero.';

export interface ClienteFormState {
  type: TipoCliente;
  fields: ClienteFormFields;
  errors: FieldErrors;
  saving: boolean;
  lookingUp: boolean;
  validated: boolean;
  /** The red banner's text. */
  message: string | null;
}

export interface ClienteFormActions {
  setTipo(type: TipoCliente): void;
  setCedula(text: string): void;
  /** The keyboard's action key on the ID field: look up now. */
  submitCedula(): void;
  setNombre(text: string): void;
  setTelefono(text: string): void;
  setLocalidad(text: string): void;
  guardar(): Promise<void>;
}

export interface ClienteFormEvents {
  /**
   * The server created the client; `stillShown` is false when the seller left the form
   * while the save was on its way (the client exists all the same).
   */
  onCreated(stillShown: boolean): void;
  /** A create went out and its reply was lost: the client may exist on the server. */
  onOutcomeUnknown(): void;
}

export function useClienteForm(events: ClienteFormEvents): [ClienteFormState, ClienteFormActions] {
  const [type, setType] = useState<TipoCliente>('nacional');
  const [fields, setFields] = useState<ClienteFormFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The client exists: the form is closing, and nothing more may be sent from it.
  const [closing, setClosing] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [validated, setValidated] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // What the form holds right now, read by the steps that continue after a wait.
  const latest = useRef({ type: 'nacional' as TipoCliente, fields: EMPTY_FIELDS });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The attempts of the client being created: one Idempotency-Key for all of them.
  const attempt_ = useRef<WriteAttempt | null>(null);
  const told = useRef(events);
  useEffect(() => {
    told.current = events;
  });

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const updateFields = useCallback((change: Partial<ClienteFormFields>) => {
    latest.current = { ...latest.current, fields: { ...latest.current.fields, ...change } };
    setFields(latest.current.fields);
    setErrors((shown) => {
      const keys = Object.keys(change) as (keyof ClienteFormFields)[];
      if (!keys.some((k) => shown[k])) return shown;
      const next = { ...shown };
      for (const key of keys) delete next[key];
      return next;
    });
  }, []);

  /**
   * An edit of the ID or a change of type: the wait ends, and an answer still on its way is
   * for another ID (the lookup drops it).
   */
  const endLookup = useCallback(() => setLookingUp(false), []);

  // The newest lookup wins: an older answer is for an ID asked before.
  const lookup = useAction(async (run) => {
    const { type: askedType, fields: asked } = latest.current;
    if (!isCedulaConsultable(askedType, asked.cedula)) return;
    const cedula = asked.cedula.trim();
    setLookingUp(true);
    setValidated(false);
    setMessage(null);
    const result = await ClientsApi.consultarCedulaCliente(cedula);
    const now = latest.current;
    const stillAsked =
      run.current() && now.type === askedType && now.fields.cedula.trim() === cedula;
    if (!stillAsked) return;
    if (result.ok && result.data !== null) {
      updateFields({ nombre: result.data });
      setValidated(true);
      showNotice(`Cédula encontrada: ${result.data}`, 'success', NOTICE_MS);
    } else if (result.ok) {
      setValidated(false);
      showNotice(NOT_FOUND, 'warning', NOTICE_MS);
    } else if (result.kind === 'expired') {
      // The app shows the sign-in; the banner says why the name stayed empty meanwhile.
      setMessage(result.message);
    } else {
      setValidated(false);
      if (result.message !== '') showNotice(result.message, 'error', NOTICE_MS);
    }
    setLookingUp(false);
  }, 'latest');
  const consultar = lookup.run;

  const schedule = useCallback(() => {
    cancelTimer();
    const { type: shownType, fields: shown } = latest.current;
    if (shownType !== 'nacional') return;
    if (isCedulaConsultable(shownType, shown.cedula)) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void consultar();
      }, LOOKUP_DELAY_MS);
    } else {
      setValidated(false);
    }
  }, [cancelTimer, consultar]);

  // One save at a time: two taps in one frame create once.
  const save = useAction(async (run) => {
    if (closing) return;
    const { type: saveType, fields: toSave } = latest.current;
    const found = validateClienteForm(saveType, toSave);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setMessage(null);
    const body = Cliente.toCreateJson(buildNuevoCliente(saveType, toSave));
    // One key while the seller sends the same client again; a changed form is another.
    const attempt = writeAttemptFor(attempt_.current, JSON.stringify(body), Date.now());
    attempt_.current = attempt;
    const created = (shown: boolean, message: string | null = null) => {
      attempt_.current = null;
      showNotice(message ?? CLIENTE_SAVE_TEXTS.created, 'success', NOTICE_MS);
      // Saving stays set while the form closes: nothing more may be sent from it.
      if (shown) setClosing(true);
      told.current.onCreated(shown);
    };
    /** The client an earlier attempt stored, looked up by its document or its name. */
    const storedEarlier = async (): Promise<'unknown' | boolean> => {
      const text = typeof body.cedula === 'string' ? body.cedula : String(body.nombre);
      const records = await ClientsApi.findClientes(text);
      if (!records.ok) return 'unknown';
      return clientCreatedBy(records.data, body, attempt.startedAt) !== null;
    };
    let failure: string;
    try {
      if (attempt.uncertain) {
        // An earlier attempt may have stored it: looked for before anything is sent.
        const earlier = await storedEarlier();
        if (!run.current()) return;
        if (earlier === true) return created(true);
        if (earlier === 'unknown') {
          setMessage(CLIENTE_SAVE_TEXTS.lookupFailed);
          return;
        }
      }
      const result = await ClientsApi.createCliente(body, { idempotencyKey: attempt.key });
      const shown = run.current();
      if (result.ok) return created(shown, result.data);
      if (result.kind === 'unknownOutcome') {
        attempt_.current = { ...attempt, uncertain: true };
        told.current.onOutcomeUnknown();
        if (!shown) return;
        failure = CLIENTE_SAVE_TEXTS.maybeSaved(result.message);
      } else if (result.kind === 'expired') {
        // Told once, by the app, which shows the sign-in.
        return;
      } else {
        // A refusal of the document may name the client this very attempt stored (the
        // browser sent it twice to a server that keeps no key): that is a success.
        if (typeof body.cedula === 'string' && (await storedEarlier()) === true) {
          return created(run.current());
        }
        if (!run.current()) return;
        failure = result.message;
      }
    } catch (e) {
      if (!run.current()) return;
      failure = `Error de conexión: ${errorText(e)}`;
    }
    setMessage(failure);
  });

  const startSave = save.run;
  const actions = useMemo<ClienteFormActions>(
    () => ({
      setTipo(next) {
        if (next === latest.current.type) return;
        endLookup();
        cancelTimer();
        latest.current = { ...latest.current, type: next };
        setType(next);
        setValidated(false);
        if (next === 'extranjero') updateFields({ cedula: '', nombre: '' });
        else schedule();
      },
      setCedula(text) {
        const cedula = digitsUpTo(text, cedulaLimit(latest.current.type));
        if (cedula === latest.current.fields.cedula) return;
        endLookup();
        // The check mark speaks of the ID it was found for.
        setValidated(false);
        updateFields({ cedula });
        schedule();
      },
      submitCedula() {
        if (latest.current.type !== 'nacional') return;
        cancelTimer();
        void consultar();
      },
      setNombre: (nombre) => updateFields({ nombre }),
      setTelefono: (text) => updateFields({ telefono: digitsUpTo(text, TELEFONO_MAX) }),
      setLocalidad: (localidad) => updateFields({ localidad }),
      guardar: async () => {
        await startSave();
      },
    }),
    [cancelTimer, consultar, endLookup, startSave, schedule, updateFields],
  );

  const saving = save.pending || closing;
  return [{ type, fields, errors, saving, lookingUp, validated, message }, actions];
}
