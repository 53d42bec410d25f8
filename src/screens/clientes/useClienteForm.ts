// The new-client form's state and actions: the fields, the delayed ID lookup and the save.
// What the seller sees changes only through here; the rules are in clienteForm.ts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Cliente } from '../../models/cliente';
import { messageOf } from '../../models/json';
import { isOutcomeUnknown, type ApiReply } from '../../services/api/apiService';
import { ClientsApi } from '../../services/api/clientsApi';
import { writeAttemptFor, type WriteAttempt } from '../../services/api/writeKey';
import { errorText } from '../../utils/errorText';
import { showNotice } from '../../widgets/notices';
import { useRequestGate } from '../../widgets/useRequestGate';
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
  _extractNombreFromResponse,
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
  const gate = useRequestGate();
  const [type, setType] = useState<TipoCliente>('nacional');
  const [fields, setFields] = useState<ClienteFormFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [validated, setValidated] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // What the form holds right now, read by the steps that continue after a wait.
  const latest = useRef({ type: 'nacional' as TipoCliente, fields: EMPTY_FIELDS });
  const lookupNumber = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read synchronously: two taps in one frame see the first one's save.
  const savingNow = useRef(false);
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

  /** An edit of the ID or a change of type: an answer still on its way is for another ID. */
  const endLookup = useCallback(() => {
    lookupNumber.current += 1;
    setLookingUp(false);
  }, []);

  const consultar = useCallback(async () => {
    const { type: askedType, fields: asked } = latest.current;
    if (!isCedulaConsultable(askedType, asked.cedula)) return;
    const cedula = asked.cedula.trim();
    const number = ++lookupNumber.current;
    setLookingUp(true);
    setValidated(false);
    setMessage(null);
    const reply = await ClientsApi.consultarCedulaCliente(cedula);
    const now = latest.current;
    const stillAsked =
      gate.alive() &&
      number === lookupNumber.current &&
      now.type === askedType &&
      now.fields.cedula.trim() === cedula;
    if (!stillAsked) return;
    if (reply.logout === true) {
      setMessage(messageOf(reply) ?? 'Sesión expirada');
    } else {
      const nombre = _extractNombreFromResponse(reply);
      if (nombre !== null) {
        updateFields({ nombre });
        setValidated(true);
        showNotice(`Cédula encontrada: ${nombre}`, 'success', NOTICE_MS);
      } else {
        setValidated(false);
        const said = messageOf(reply);
        if (reply.success === true) showNotice(NOT_FOUND, 'warning', NOTICE_MS);
        else if (said !== null) showNotice(said, 'error', NOTICE_MS);
      }
    }
    setLookingUp(false);
  }, [gate, updateFields]);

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
      async guardar() {
        if (savingNow.current) return;
        const { type: saveType, fields: toSave } = latest.current;
        const found = validateClienteForm(saveType, toSave);
        setErrors(found);
        if (Object.keys(found).length > 0) return;
        savingNow.current = true;
        setSaving(true);
        setMessage(null);
        const body = Cliente.toCreateJson(buildNuevoCliente(saveType, toSave));
        // One key while the seller sends the same client again; a changed form is another.
        const attempt = writeAttemptFor(attempt_.current, JSON.stringify(body), Date.now());
        attempt_.current = attempt;
        const created = (shown: boolean, reply?: ApiReply) => {
          attempt_.current = null;
          showNotice(
            (reply && messageOf(reply)) ?? CLIENTE_SAVE_TEXTS.created,
            'success',
            NOTICE_MS,
          );
          // Saving stays set while the form closes: nothing more may be sent from it.
          told.current.onCreated(shown);
        };
        /** The client an earlier attempt stored, looked up by its document or its name. */
        const storedEarlier = async (): Promise<'unknown' | boolean> => {
          const text = typeof body.cedula === 'string' ? body.cedula : String(body.nombre);
          const records = await ClientsApi.findClientes(text);
          if (records === null) return 'unknown';
          return clientCreatedBy(records, body, attempt.startedAt) !== null;
        };
        let failure: string;
        try {
          if (attempt.uncertain) {
            // An earlier attempt may have stored it: looked for before anything is sent.
            const earlier = await storedEarlier();
            if (!gate.alive()) return;
            if (earlier === true) return created(true);
            if (earlier === 'unknown') {
              setMessage(CLIENTE_SAVE_TEXTS.lookupFailed);
              savingNow.current = false;
              setSaving(false);
              return;
            }
          }
          const reply = await ClientsApi.createCliente(body, { idempotencyKey: attempt.key });
          const shown = gate.alive();
          if (reply.success === true) return created(shown, reply);
          if (isOutcomeUnknown(reply)) {
            attempt_.current = { ...attempt, uncertain: true };
            told.current.onOutcomeUnknown();
            if (!shown) return;
            failure = CLIENTE_SAVE_TEXTS.maybeSaved(messageOf(reply) ?? 'Error de conexión');
          } else {
            // A refusal of the document may name the client this very attempt stored (the
            // browser sent it twice to a server that keeps no key): that is a success.
            if (
              reply.logout !== true &&
              typeof body.cedula === 'string' &&
              (await storedEarlier()) === true
            ) {
              return created(gate.alive());
            }
            if (!gate.alive()) return;
            failure = messageOf(reply) ?? 'No se pudo crear el cliente';
          }
        } catch (e) {
          if (!gate.alive()) return;
          failure = `Error de conexión: ${errorText(e)}`;
        }
        setMessage(failure);
        savingNow.current = false;
        setSaving(false);
      },
    }),
    [cancelTimer, consultar, endLookup, gate, schedule, updateFields],
  );

  return [{ type, fields, errors, saving, lookingUp, validated, message }, actions];
}
